/*
 * Drives the payment password page through its four steps on an in-memory host: ask for a code,
 * type it, type the password, repeat it. `open` loads and shows the page with a chosen account
 * answer, and `atPassword` goes on to step 2, where the digit tests begin. Failures are checked by
 * the step the page falls back to and by what it clears, since a wrong step would leave stale
 * digits for the next save. Time moves by advancing the host's timers, which run both the code
 * countdown and the pause before leaving.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { LOST, malformed, ok, refused, settle, type AnswerOf } from '@/platform/memory';
import { api } from '@/api/contract';
import { LOST_TOAST } from '../address/address';
import { PAY_PASSWORD_ROUTE } from '@/shell/routes';
import { CODE_SECONDS, PayPasswordPage } from './pay_password';

const PRESALE = '/promotionpages/presale/payment/payment';

async function open(
  opts: {
    query?: Record<string, string>;
    /**
     * An empty string opens the page signed out.
     */
    token?: string;
    info?: AnswerOf<typeof api.payPasswordInfo.path>;
    /**
     * The route that lies under this page in the navigation stack, where going back should land.
     */
    below?: string;
  } = {},
) {
  const {
    query = {},
    token = 't1',
    info = ok({ is_pay_password: 0, mobile: '139****0001' }),
    below = '/pages/member/index/index',
  } = opts;
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.nav.navigate(below, {}, 'reLaunch');
  h.host.http.on(api.payPasswordInfo.path, info).on(api.payPasswordCode.path, ok(1)).on(api.setPayPassword.path, ok(1));
  // Drops the entry made by the setup's own reLaunch, so tests see just the moves the page makes.
  h.host.nav.log.length = 0;
  const ctx = h.page(PAY_PASSWORD_ROUTE, query);
  const page = new PayPasswordPage(ctx);
  // `onLoad` comes first because it stores `back`; `onShow` then requests the account info, which
  // `settle` lets arrive.
  page.onLoad(query);
  page.onShow();
  await settle();
  return { h, host: h.host, page, ctx };
}

const toasts = (h: Harness) => h.host.ui.toasts.map((t) => t.title);
/**
 * Feeds one key at a time, since `typeDigit` ignores a key that is not exactly one digit.
 */
const type = (page: PayPasswordPage, digits: string) => {
  for (const d of digits) page.typeDigit(d);
};

/** Opened, code sent and typed: on the new-password step. */
async function atPassword(o: Parameters<typeof open>[0] = {}) {
  const opened = await open(o);
  // Must be awaited: when its answer arrives `sendCode` empties `code` and sets step 1, which
  // would undo a code typed earlier.
  await opened.page.sendCode();
  opened.page.inputCode('2468');
  return opened;
}

describe('pay password: the code', () => {
  it('shows the masked mobile and asks for a code, then counts down 60 s', async () => {
    const { host, page } = await open();
    expect(page.data).toMatchObject({ mobile: '139****0001', isPayPassword: 0, step: 0, cover: false });
    await page.sendCode();
    // `isSend` is still set from the first call, so this one returns without a request.
    await page.sendCode();
    expect(host.http.sent(api.payPasswordCode.path)).toHaveLength(1);
    expect(page.data.step).toBe(1);
    await host.timers.advance(1000);
    expect(page.data.codeText).toBe(`${CODE_SECONDS - 1}s后重新获取`);
    // 1 s has passed already, so 59 more complete the 60 and free the button.
    await host.timers.advance((CODE_SECONDS - 1) * 1000);
    expect(page.data).toMatchObject({ isSend: false, codeText: '重新获取' });
  });

  it.each([
    ['refused', refused('发送过于频繁，请30秒后再试'), '发送过于频繁，请30秒后再试'],
    ['lost', LOST, LOST_TOAST],
  ])('stays on the first step when the code request is %s', async (_, answer, message) => {
    const { h, host, page } = await open();
    host.http.once(api.payPasswordCode.path, answer);
    await page.sendCode();
    expect(toasts(h)).toEqual([message]);
    // `isSend` is released on failure so the member can ask again at once, and the countdown was
    // never started.
    expect(page.data).toMatchObject({ step: 0, isSend: false, timer: null });
  });

  it('moves on only with four digits', async () => {
    const { page } = await open();
    await page.sendCode();
    // '24' is too short, '24a' is stripped to '24', and null and the number 42 are ignored because
    // they are not strings.
    for (const typed of ['24', '24a', null, 42]) page.inputCode(typed);
    expect(page.data.step).toBe(1);
    page.inputCode('2468');
    expect(page.data).toMatchObject({ step: 2, code: '2468' });
  });

  it.each<[string, AnswerOf<typeof api.payPasswordInfo.path>, string]>([
    ['a member without a mobile', ok({ is_pay_password: 0, mobile: '' }), '请先绑定手机号'],
    ['an answer that is not a record', malformed(ok([1])), '请先绑定手机号'],
  ])('asks %s for no code', async (_, info, message) => {
    const { h, host, page } = await open({ info });
    await page.sendCode();
    // Loading the info may show a toast of its own, so the last one is read.
    expect(toasts(h).at(-1)).toBe(message);
    expect(host.http.sent(api.payPasswordCode.path)).toHaveLength(0);
  });

  it('sends a shopper without a token to the login page', async () => {
    const { host } = await open({ token: '' });
    expect(host.nav.last()).toMatchObject({ route: '/pages/login/login/login', query: { back: PAY_PASSWORD_ROUTE } });
    expect(host.http.sent(api.payPasswordInfo.path)).toHaveLength(0);
  });
});

describe('pay password: the digits', () => {
  it('takes six digits twice and sends them with the code, then returns to `back`', async () => {
    // `back` names the page directly below, so the return is expected as a step back and not as a
    // newly opened page.
    const { h, host, page } = await atPassword({ query: { back: PRESALE }, below: PRESALE });
    // The x is ignored, leaving 8642; the deletion makes it 864, and 209 completes 864209, which
    // moves on to step 3.
    type(page, '86x42');
    page.deleteDigit();
    type(page, '209');
    expect(page.data).toMatchObject({ step: 3, password: '864209' });
    type(page, '864209');
    await settle();
    // The page passes just `code` and `password`; the token is added by the request layer.
    expect(host.http.sent(api.setPayPassword.path).map((r) => r.fields)).toEqual([
      { token: 't1', code: '2468', password: '864209' },
    ]);
    expect(toasts(h)).toEqual(['设置成功']);
    // `save` waits 1,000 ms after the success toast before it leaves.
    await host.timers.advance(1000);
    expect(host.nav.last()).toMatchObject({ mode: 'back' });
    expect(page.data.timer).toBeNull();
  });

  it('starts the password again when the repeat differs, sending nothing', async () => {
    const { h, host, page } = await atPassword();
    type(page, '864209');
    // The sixth repeated digit calls `save`, which compares the two before posting. Both are
    // wiped, but the text-message code is kept because the server has not seen it yet.
    type(page, '864201');
    expect(toasts(h)).toEqual(['两次输入的密码不一致']);
    expect(page.data).toMatchObject({ step: 2, password: '', rePassword: '' });
    expect(host.http.sent(api.setPayPassword.path)).toHaveLength(0);
  });

  it.each([
    ['refused', refused('动态码错误或已失效'), '动态码错误或已失效'],
    ['lost', LOST, LOST_TOAST],
  ])('goes back to the code when the save is %s', async (_, answer, message) => {
    const { h, host, page } = await atPassword();
    host.http.once(api.setPayPassword.path, answer);
    // Twelve digits in one run: the first six fill the password and set step 3, the rest fill the
    // repeat and start the save.
    type(page, '864209864209');
    await settle();
    expect(toasts(h)).toEqual([message]);
    // The server checks code and password together, so a failed save returns to step 1, not 2, for
    // a new code entry.
    expect(page.data).toMatchObject({ step: 1, code: '', password: '', rePassword: '', isSub: false });
    expect(host.nav.log).toEqual([]);
  });

  it('says "修改成功" to a member who had a password', async () => {
    // `isPayPassword` changes the wording of the toast; the request is the same.
    const { h, page } = await atPassword({ info: ok({ is_pay_password: 1, mobile: '139****0001' }) });
    type(page, '864209864209');
    await settle();
    expect(toasts(h)).toEqual(['修改成功']);
  });

  it('steps back one step at a time, clearing what the step held, then leaves', async () => {
    const { host, page } = await atPassword();
    type(page, '8642');
    page.navigateBack();
    // Leaving step 2 clears the code as well, otherwise step 1 would open with four digits already
    // in place.
    expect(page.data).toMatchObject({ step: 1, password: '', code: '' });
    page.navigateBack();
    expect(page.data.step).toBe(0);
    page.navigateBack();
    expect(host.nav.last()).toMatchObject({ mode: 'back' });
  });

  it('clears its countdown on unload', async () => {
    const { host, page, ctx } = await open();
    await page.sendCode();
    page.onUnload();
    expect(ctx.timers.pending).toBe(0);
    await host.timers.advance(5000);
    // This is the countdown's own idle text, which differs from the label shown before the first
    // code was sent.
    expect(page.data.codeText).toBe('重新获取');
  });
});
