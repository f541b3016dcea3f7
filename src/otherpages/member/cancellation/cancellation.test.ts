/*
 * Checks account deletion against an in-memory host: first the pure rule for the ways to confirm,
 * then the flow from notice to confirmation to submit. `open` sets successful answers for the
 * three endpoints and shows the page, and `atConfirm` builds on it by agreeing and moving on. A
 * case then changes one answer or one input and reads the outcome from the page data, the toasts,
 * the requests sent and the stored sign-in. Calls that are not awaited need `settle` before
 * anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import type { CancelInfo } from '@/api/records';
import { LOST, malformed, ok, refused, settle, type AnswerOf, type Fixture } from '@/platform/memory';
import { cancelWays, CancellationPage } from './cancellation';

const ROUTE = '/otherpages/member/cancellation/cancellation';
const P = { info: '/api/membercancel/info', code: '/api/membercancel/code', apply: '/api/membercancel/apply' } as const;
/**
 * Has both a password and a mobile, so both ways are offered and the password is preselected.
 */
const INFO = {
  username: 'demo',
  mobile: '139****0001',
  has_password: 1,
  balance: '500.00',
  point: 1280,
  order_count: 2,
} satisfies CancelInfo;

/**
 * The token goes into storage and into the store because sign-out has to clear both, and the cases
 * look at both. `onShow` starts the info request without returning its promise, hence the
 * `settle`.
 */
async function open(info: Fixture<CancelInfo> = INFO) {
  const h = harness();
  h.host.storage.map.set('token', 't1');
  h.host.storage.map.set('userInfo', { username: 'demo' });
  h.shell.store.setToken('t1');
  h.host.http.on(P.info, ok(info));
  h.host.http.on(P.code, ok({ key: 'k1' }));
  h.host.http.on(P.apply, ok(1));
  const page = new CancellationPage(h.page(ROUTE));
  page.onShow();
  await settle();
  return { h, host: h.host, page };
}

/**
 * The order matters: `next` does nothing before the info has loaded, and refuses while the notice
 * is not agreed to.
 */
async function atConfirm(info: Fixture<CancelInfo> = INFO) {
  const o = await open(info);
  o.page.toggleAgreed();
  o.page.next();
  return o;
}

describe('account deletion rules', () => {
  it.each([
    ['password and mobile', { has_password: 1, mobile: '139****0001' }, ['password', 'code']],
    ['password only', { has_password: 1, mobile: '' }, ['password']],
    ['mobile only', { has_password: 0, mobile: '139****0001' }, ['code']],
    ['neither', { has_password: 0, mobile: '' }, []],
  ])('a member with %s may confirm by %j', (_t, v, ways) => {
    // The order of the result counts too, since the first way becomes the preselected one.
    expect(cancelWays({ ...INFO, ...v })).toEqual(ways);
  });
});

describe('account deletion page', () => {
  it('shows what goes and moves on only once the notice is agreed to', async () => {
    const { host, page } = await open();
    expect(page.data).toMatchObject({
      loading: false,
      step: 'intro',
      info: { balance: '500.00', point: 1280, order_count: 2 },
    });
    // Not agreed yet, so this call only shows the toast and the step stays where it was.
    page.next();
    expect(host.ui.toasts.at(-1)?.title).toBe('请先阅读并勾选注销须知');
    expect(page.data.step).toBe('intro');
    page.toggleAgreed();
    page.next();
    expect(page.data).toMatchObject({ step: 'confirm', way: 'password' });
  });

  // The lost answer carries no server message, so the page falls back to its own text. The
  // malformed one has no username, which makes `cancelInfoOf` give null even though the request
  // itself succeeded.
  it.each<[string, AnswerOf<typeof P.info>, string]>([
    ['refused', refused('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['lost', LOST, '加载失败，请重试'],
    ['malformed', malformed(ok({ mobile: 1 })), '加载失败，请重试'],
  ])('a %s info answer says so and takes the cover down', async (_t, answer, message) => {
    const h = harness();
    h.host.storage.map.set('token', 't1');
    h.host.http.on(P.info, answer);
    const page = new CancellationPage(h.page(ROUTE));
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({ loading: false, info: null });
    expect(h.host.ui.toasts.at(-1)?.title).toBe(message);
  });

  // The key is set by hand in the last case to get past the key check. `typeCode('12a')` then
  // keeps "12", two digits where four are needed.
  it.each([
    ['no password', 'password', () => undefined, '请输入登录密码'],
    ['no code asked for', 'code', () => undefined, '请先获取动态码'],
    ['a short code', 'code', (p: CancellationPage) => ((p.data.key = 'k1'), p.typeCode('12a')), '请输入4位动态码'],
  ] as const)('with %s nothing is sent', async (_t, way, prepare, message) => {
    const { host, page } = await atConfirm();
    page.chooseWay(way);
    prepare(page);
    await page.submit();
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
    expect(host.http.sent(P.apply)).toHaveLength(0);
  });

  // Two submits in a row stand for a double tap. The first sets `isSub` before it waits for the
  // modal, so the second returns at once, leaving one modal and one request.
  it('confirmed by password after the last warning: the account goes and this phone is signed out', async () => {
    const { h, host, page } = await atConfirm();
    page.typePassword('Demo123456');
    void page.submit();
    void page.submit();
    await settle();
    expect(host.ui.modals).toHaveLength(1);
    expect(host.ui.modals[0]).toMatchObject({ title: '确认注销' });
    expect(host.http.sent(P.apply).map((r) => r.fields.password)).toEqual(['Demo123456']);
    expect(host.storage.map.has('token')).toBe(false);
    expect(host.storage.map.has('userInfo')).toBe(false);
    expect(h.shell.store.state.token).toBe('');
    expect(host.nav.last()).toMatchObject({ route: '/pages/member/index/index', mode: 'reLaunch' });
    expect(host.ui.toasts.at(-1)?.title).toBe('账号已注销');
  });

  it('cancelling the last warning sends nothing and keeps the member signed in', async () => {
    const { host, page } = await atConfirm();
    page.typePassword('Demo123456');
    // Queued answers are used up by the modals that follow; with none queued, as in the case
    // above, the modal counts as confirmed.
    host.ui.modalAnswers.push(false);
    await page.submit();
    expect(host.http.sent(P.apply)).toHaveLength(0);
    expect(host.storage.map.get('token')).toBe('t1');
  });

  it('confirmed by a text-message code: one code per countdown, the code sent with its key', async () => {
    const { host, page, h } = await atConfirm();
    page.chooseWay('code');
    await page.sendCode();
    // The countdown from the first call is still running, so this one returns before any request.
    await page.sendCode();
    expect(host.http.sent(P.code)).toHaveLength(1);
    expect(page.data.codeText).toBe('60s后重新获取');
    // Runs out the whole countdown of 60 seconds, after which the label offers a new code.
    await host.timers.advance(60_000);
    expect(page.data.codeText).toBe('重新获取');
    page.typeCode('2468');
    await page.submit();
    // The key comes from the code answer, so the server gets the typed digits together with the
    // request they belong to.
    expect(host.http.sent(P.apply)[0].fields).toMatchObject({ code: '2468', key: 'k1' });
    expect(h.shell.store.state.token).toBe('');
  });

  it.each<[string, AnswerOf<typeof P.apply>, string]>([
    ['refused', refused('动态码错误或已失效'), '动态码错误或已失效'],
    ['lost', LOST, '网络不给力，请重试'],
  ])('a %s deletion keeps the member signed in and can be tried again', async (_t, answer, message) => {
    const { host, page } = await atConfirm();
    page.chooseWay('code');
    await page.sendCode();
    page.typeCode('1111');
    // Only the next deletion request gets this answer; the successful one set in `open` stays in
    // place behind it.
    host.http.once(P.apply, answer);
    await page.submit();
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
    expect(host.storage.map.get('token')).toBe('t1');
    // Shows that the `finally` in `submit` ran, so another attempt is not blocked.
    expect(page.data.isSub).toBe(false);
  });

  it('a refused code request lets the button be tapped again', async () => {
    const { host, page } = await atConfirm();
    page.chooseWay('code');
    // A refusal brings no key and starts no countdown, so the second call goes through and
    // receives the default answer with key "k1".
    host.http.once(P.code, refused('发送过于频繁，请30秒后再试'));
    await page.sendCode();
    expect(host.ui.toasts.at(-1)?.title).toBe('发送过于频繁，请30秒后再试');
    await page.sendCode();
    expect(host.http.sent(P.code)).toHaveLength(2);
    expect(page.data.key).toBe('k1');
  });

  it('leaving the page stops the countdown', async () => {
    const { page } = await atConfirm();
    page.chooseWay('code');
    await page.sendCode();
    // The countdown was started by the code request, so without the reset its timer would outlive
    // the page.
    page.onUnload();
    expect(page.data).toMatchObject({ timer: null, codeText: '重新获取' });
  });
});
