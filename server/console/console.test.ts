// The back office's door: its password setting, signing in, the session cookie, csrf tokens on
// every form, and that a shopper's token opens nothing; then the withdrawals section's pages.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import { NOW, shopper } from '../checkout/testing';
import { testMall } from '../test-support';
import { applyWithdraw, saveCard } from '../wallet/testing';
import { readConsoleSettings } from './settings';
import { LOCK_AFTER, SESSION_COOKIE } from './session';
import { cookieValue, csrfOf, operator, send, signInForm, TEST_CONSOLE_PASSWORD } from './testing';

const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * The clock is handed over as a function, so a test can move the time after the app has started.
 * By default it stands still at NOW.
 */
function consoleMall(clock: () => number = () => NOW) {
  return shopper(mall, clock, { consolePassword: TEST_CONSOLE_PASSWORD });
}

/**
 * Picks the oldest request still waiting (status 0). The test data must hold one, otherwise
 * reading id throws.
 */
const pendingId = (s: ReturnType<typeof consoleMall>) =>
  (s.app.db.prepare('SELECT id FROM member_withdraw WHERE status = 0 ORDER BY id LIMIT 1').get() as { id: number }).id;
/**
 * Reads the row straight from the table, so the tests check what was stored and not what a page
 * claims.
 */
const statusOf = (s: ReturnType<typeof consoleMall>, id: number) =>
  (s.app.db.prepare('SELECT status FROM member_withdraw WHERE id = ?').get(id) as { status: number }).status;

describe('the console password setting', () => {
  it('is drawn at random for each start when not given, and never shorter than 8 characters when given', () => {
    // Two reads of the same empty environment must differ, which a fixed default password would
    // fail.
    const a = readConsoleSettings({});
    const b = readConsoleSettings({});
    expect(a.consolePasswordDrawn).toBe(true);
    expect(a.consolePassword).not.toBe(b.consolePassword);
    expect(a.consolePassword.length).toBeGreaterThanOrEqual(16);
    expect(readConsoleSettings({ CONSOLE_PASSWORD: 'long enough' })).toMatchObject({
      consolePassword: 'long enough',
      consolePasswordDrawn: false,
    });
    expect(() => readConsoleSettings({ CONSOLE_PASSWORD: 'short' })).toThrow(/at least 8/);
    expect(() => readConsoleSettings({ CONSOLE_SESSION_HOURS: '0' })).toThrow();
  });
});

describe('signing in', () => {
  it('without a session every page leads to the sign-in form, and a post changes nothing', async () => {
    const s = consoleMall();
    for (const url of ['/console', '/console/', '/console/withdraw']) {
      const a = await send(s.app, 'GET', url);
      expect([a.status, a.location]).toEqual([303, '/console/login']);
    }
    const form = await send(s.app, 'GET', '/console/login');
    expect(form.body).toContain('name="password"');
    // The post carries neither cookie nor token. It must be answered with 401, not with the
    // redirect a page gets, and the row must still be waiting afterwards.
    const id = pendingId(s);
    const post = await send(s.app, 'POST', '/console/withdraw/approve', '', { id });
    expect(post.status).toBe(401);
    expect(statusOf(s, id)).toBe(0);
  });

  it('the right password opens a session in an httpOnly, SameSite=Strict cookie with an end', async () => {
    const s = consoleMall();
    const signed = await signInForm(s.app, TEST_CONSOLE_PASSWORD);
    expect([signed.status, signed.location]).toEqual([303, '/console/']);
    const set = signed.cookies.find((c) => c.startsWith(`${SESSION_COOKIE}=`))!;
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    // 28800 seconds are 8 × 3600, the same eight hours after which the session-end test expects
    // the sign-in page again.
    expect(set).toMatch(/Max-Age=28800/);
    expect(set).toMatch(/Path=\/console/);
    const id = cookieValue(signed, SESSION_COOKIE);
    expect(id.length).toBeGreaterThanOrEqual(32);
    // the table keeps a hash, not the id
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM console_session').all())).not.toContain(id);
    // The cookie's name and value alone must be enough to open a page, which proves that the id
    // checked above is the working session.
    expect((await send(s.app, 'GET', '/console/withdraw', `${SESSION_COOKIE}=${id}`)).status).toBe(200);
  });

  // Each attempt is a function because the app exists only once the test runs. The two statuses
  // keep the causes apart: 401 for the password, 403 for the missing form token even though the
  // password is right.
  it.each([
    [
      'a wrong password',
      async (app: Parameters<typeof signInForm>[0]) => signInForm(app, 'not-the-password'),
      401,
      '密码错误',
    ],
    [
      'the right password without the form’s token',
      async (app: Parameters<typeof signInForm>[0]) =>
        send(app, 'POST', '/console/login', '', { password: TEST_CONSOLE_PASSWORD }),
      403,
      '登录页面已过期',
    ],
  ])('%s opens nothing', async (_name, attempt, status, message) => {
    const s = consoleMall();
    const a = await attempt(s.app);
    expect(a.status).toBe(status);
    expect(a.body).toContain(message);
    expect(cookieValue(a, SESSION_COOKIE)).toBe('');
  });

  it(`after ${LOCK_AFTER} wrong passwords even the right one waits`, async () => {
    const s = consoleMall();
    // The attempts run one after another and each must still get 401. The lock therefore starts
    // only once the last of them has failed, and the next try gets 429 although its password is
    // right.
    for (let i = 0; i < LOCK_AFTER; i++) expect((await signInForm(s.app, `wrong-${i}`)).status).toBe(401);
    const a = await signInForm(s.app, TEST_CONSOLE_PASSWORD);
    expect(a.status).toBe(429);
    expect(cookieValue(a, SESSION_COOKIE)).toBe('');
  });

  it('a shopper’s token opens nothing: not as the cookie, a field or a header', async () => {
    const s = consoleMall();
    const id = pendingId(s);
    const tries = [
      send(s.app, 'GET', '/console/withdraw', `${SESSION_COOKIE}=${s.token}`),
      send(s.app, 'GET', `/console/withdraw?token=${s.token}`),
      send(s.app, 'GET', '/console/withdraw', `token=${s.token}`, undefined, { authorization: `Bearer ${s.token}` }),
    ];
    // The three requests only read, so they can run together in any order.
    for (const a of await Promise.all(tries)) expect([a.status, a.location]).toEqual([303, '/console/login']);
    // The token is tried as cookie and field at once, with a made-up csrf value. The expected 401,
    // not 403, shows that the missing session is what refuses the post.
    const post = await send(s.app, 'POST', '/console/withdraw/approve', `${SESSION_COOKIE}=${s.token}`, {
      id,
      token: s.token,
      csrf: 'x',
    });
    expect(post.status).toBe(401);
    expect(statusOf(s, id)).toBe(0);
  });

  it('a session ends at its time and at sign-out', async () => {
    let now = NOW;
    const s = consoleMall(() => now);
    const op = await operator(s.app);
    // Moves the app's clock by exactly the session's length. The end is exclusive: at 28800
    // seconds the session no longer counts.
    now += 8 * 3600;
    expect((await op.get('/console/withdraw')).location).toBe('/console/login');
    // The clock goes back so that the second operator signs in at NOW, and only the sign-out can
    // be what ends that session.
    now = NOW;
    const op2 = await operator(s.app);
    expect((await op2.post('/console/logout')).location).toBe('/console/login');
    expect((await op2.get('/console/withdraw')).status).toBe(303);
  });
});

describe('forms need the session’s csrf token', () => {
  it.each([
    ['missing', null],
    ['of another session', 'forged-token-value'],
  ])('a decision with the token %s is refused and changes nothing', async (_name, csrf) => {
    const s = consoleMall();
    const op = await operator(s.app);
    const id = pendingId(s);
    // The third argument takes the place of the operator's own token. The session is valid and a
    // reason is given, so the token is the only thing left to refuse.
    const a = await op.post('/console/withdraw/refuse', { id, reason: '测试' }, csrf);
    expect(a.status).toBe(403);
    expect(a.body).toContain('请求已失效');
    expect(statusOf(s, id)).toBe(0);
    // sign-out needs it too
    expect((await op.post('/console/logout', {}, csrf)).status).toBe(403);
    // The session must still open the page, which shows that the refused sign-out did not end it.
    expect((await op.get('/console/withdraw')).status).toBe(200);
  });
});

describe('the withdrawals section', () => {
  it('lists the waiting requests with the full account to pay to; refusing needs a reason and gives the money back', async () => {
    const s = consoleMall();
    // Balances are stored in cents: 20000 is the 200.00 expected again once the request has been
    // refused.
    s.exec('UPDATE member SET balance_money = 20000 WHERE member_id = ?', s.memberId);
    // a member's own words reach the page escaped
    s.exec("UPDATE member SET nickname = '<script>alert(1)</script>' WHERE member_id = ?", s.memberId);
    // Of the 60.00 applied for, the list must show 59.70 as well, 0.30 less than the request.
    const made = (await applyWithdraw(s, await saveCard(s), '60.00')).data!;
    const op = await operator(s.app);

    const list = await op.get('/console/withdraw');
    expect(list.body).toContain(made.withdraw_no);
    expect(list.body).toContain('6225881234567890');
    expect(list.body).toContain('59.70');
    expect(list.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // This looks at the whole page, so it holds only as long as the withdrawals page has no plain
    // script tag of its own.
    expect(list.body).not.toContain('<script>');
    const raw = await s.app.fastify.inject({ method: 'GET', url: '/console/withdraw', headers: { cookie: op.cookie } });
    expect(raw.headers['content-security-policy']).toContain("default-src 'none'");

    // A refusal without a reason gets 409 and must leave the request open, since the next call
    // refuses the same id successfully.
    expect((await op.post('/console/withdraw/refuse', { id: made.id, reason: '' })).status).toBe(409);
    const refused = await op.post('/console/withdraw/refuse', { id: made.id, reason: '户名与实名不符' });
    expect([refused.status, refused.location]).toEqual([303, '/console/withdraw?done=refused']);
    expect((await s.call(api.memberWithdrawDetail, { id: made.id })).data).toMatchObject({
      status: -1,
      refuse_reason: '户名与实名不符',
    });
    // The full 60.00 is back, including the 0.30 difference: 200.00 and not 199.70.
    expect((await s.call(api.memberWithdrawInfo)).data?.balance_money).toBe('200.00');

    // A decided request cannot be decided again, and the message names the earlier outcome.
    const again = await op.post('/console/withdraw/approve', { id: made.id });
    expect(again.status).toBe(409);
    expect(again.body).toContain('该申请已处理（已拒绝）');
    const done = await op.get('/console/withdraw?status=-1');
    expect(done.body).toContain('户名与实名不符');
    // The token in a page loaded after several posts equals the operator's first one, so it stays
    // the same throughout the session.
    expect(csrfOf(done.body)).toBe(op.csrf);
  });
});
