/*
 * Checks the payment code page against an in-memory host: first the pure timing and masking rules,
 * then the page's life from show to hide. `open` builds the page without showing it, so a test can
 * change the server's answers before `onShow` sends the first request. From there `settle` lets
 * pending answers land, and the tests advance the host's clock by hand to reach the renewal timer.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, refused, settle, type AnswerOf, type ReplyOf } from '@/platform/memory';
import { maskedCode, PayCodePage, refreshDelay } from './pay_code';

const ROUTE = '/otherpages/member/pay_code/pay_code';
const P = '/api/paycode/create';
let n = 0;
/**
 * The counter gives consecutive calls different last digits, which is how a renewed code is told
 * from the first; 16 fixed digits plus 2 make the 18 expected below.
 */
const fresh = (expires_in = 180): ReplyOf<typeof P> =>
  ok({ code: '2823456789012345' + String(++n % 100).padStart(2, '0'), expires_in, expire_time: 0, balance: '500.00' });

function open(token = 't1') {
  const h = harness();
  if (token) h.host.storage.map.set('token', token);
  h.host.http.on(P, () => fresh());
  const page = new PayCodePage(h.page(ROUTE));
  return { host: h.host, page, clock: h.host.timers };
}

describe('payment code rules', () => {
  // The delay is (seconds - 30) * 1000, held between 10,000 and 60,000: 180 gives 150,000 and is
  // cut, 70 gives 40,000 as it stands, 35 gives 5,000 and is raised. NaN must become 0 first,
  // because Math.min and Math.max would pass it through.
  it.each([
    [180, 60_000],
    [70, 40_000],
    [35, 10_000],
    [0, 10_000],
    [Number.NaN, 10_000],
  ])('a code valid %s s is renewed after %s ms', (expiresIn, ms) => {
    expect(refreshDelay(expiresIn)).toBe(ms);
  });

  it.each([
    ['282345678901234567', '2823 45** **** **** 67'],
    ['123', ''],
  ])('%s is shown masked as "%s"', (code, shown) => {
    expect(maskedCode(code)).toBe(shown);
  });
});

describe('payment code page', () => {
  it('without a token opens the login page and asks nothing', () => {
    const { host, page } = open('');
    page.onShow();
    expect(host.nav.last()).toMatchObject({ route: '/pages/login/login/login', query: { back: ROUTE } });
    expect(host.http.sent(P)).toHaveLength(0);
  });

  it('shows a QR of the code and renews it on its own timer while shown', async () => {
    const { host, page, clock } = open();
    page.onShow();
    await settle();
    const first = page.data.code;
    expect(first).toMatch(/^\d{18}$/);
    expect(page.data).toMatchObject({ loading: false, balance: '500.00', failed: false });
    expect(page.data.qr?.d).toMatch(/^M\d/);
    expect(page.digits()).toBe(maskedCode(first));
    await clock.advance(59_000);
    expect(host.http.sent(P)).toHaveLength(1);
    await clock.advance(1_000);
    expect(host.http.sent(P)).toHaveLength(2);
    expect(page.data.code).not.toBe(first);
    // the code goes nowhere but the request body and the screen
    expect(host.nav.log.every((l) => !JSON.stringify(l).includes(first))).toBe(true);
  });

  it.each([
    ['hidden', 'onHide'],
    ['closed', 'onUnload'],
  ] as const)('%s, it stops renewing and drops the code', async (_t, leave) => {
    // Ten minutes would hold many renewals at one a minute, so a count still at 1 shows the timer
    // was cleared.
    const { host, page, clock } = open();
    page.onShow();
    await settle();
    page[leave]();
    expect(page.data).toMatchObject({ code: '', qr: null });
    await clock.advance(10 * 60_000);
    expect(host.http.sent(P)).toHaveLength(1);
  });

  it('an answer that arrives after the page was hidden is dropped and starts no timer', async () => {
    const { host, page, clock } = open();
    page.onShow();
    // the answer is still on its way
    page.onHide();
    // Hiding raised `seq`, so `refresh` returns on this late answer before it stores a code or
    // schedules.
    await settle();
    expect(host.http.sent(P)).toHaveLength(1);
    expect(page.data).toMatchObject({ code: '', qr: null });
    await clock.advance(10 * 60_000);
    expect(host.http.sent(P)).toHaveLength(1);
  });

  it('repeated refresh taps ask once', async () => {
    const { host, page } = open();
    host.http.once(P, HANG);
    page.onShow();
    // `refreshing` is set before the request is awaited, so both taps return at the guard.
    void page.refresh();
    void page.refresh();
    expect(host.http.sent(P)).toHaveLength(1);
  });

  it.each<[string, AnswerOf<typeof P>, string]>([
    ['refused', refused('登录已失效，请重新登录'), '登录已失效，请重新登录'],
    ['lost', LOST, '付款码获取失败，请重试'],
    ['without a code', ok({ expires_in: 180 }), '付款码获取失败，请重试'],
  ])('a %s first answer says so, offers to try again and retries on its own', async (_t, answer, message) => {
    const { host, page, clock } = open();
    // Just the first request fails; the retry, 10 s later, meets the default answer from `open`.
    host.http.once(P, answer);
    page.onShow();
    await settle();
    expect(page.data).toMatchObject({ loading: false, failed: true, code: '', refreshing: false });
    expect(host.ui.toasts.at(-1)?.title).toBe(message);
    await clock.advance(10_000);
    expect(page.data.failed).toBe(false);
    expect(page.data.code).toMatch(/^\d{18}$/);
  });

  it('a failed renewal keeps a code that is still valid, and drops it once expired', async () => {
    const { host, page, clock } = open();
    // 50 s of validity puts the renewal at 20 s. It fails, and so do the retries at 30 and 40 s,
    // while the code is still valid; the one at 50 s finds it expired and clears it.
    host.http.once(P, fresh(50));
    page.onShow();
    await settle();
    const code = page.data.code;
    host.http.on(P, LOST);
    await clock.advance(20_000);
    expect(page.data.code).toBe(code);
    await clock.advance(30_000);
    expect(page.data).toMatchObject({ code: '', qr: null, failed: true });
  });
});
