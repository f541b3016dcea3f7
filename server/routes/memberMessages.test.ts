// Site messages, payment codes, account deletion and order verification against a fresh mall.
import { afterAll, describe, expect, it } from 'vitest';
import { PAST_ORDERS } from '../db/seed-orders-past';
import { api, type ApiEnvelope, type Endpoint } from '../../src/api/contract';
import type { CancelInfo, PayCodeAnswer, SiteMessageGroup, SiteMessagePage, VerifyInfo } from '../../src/api/records';
import { createApp, type App } from '../app';
import { issueToken } from '../auth/tokens';
import { DEMO_MEMBER } from '../db/seed-data';
import { DEMO_BALANCE } from '../db/seed-order';
import { DEMO_EARNED } from '../db/seed-wallet';
import { centsToText } from '../money';
import { DEMO_BUYER, DEMO_SITE_MESSAGES, DEMO_VERIFY_CODES } from '../db/seed-messages';
import { DEFAULT_DEMO_PASSWORD } from '../settings';
import { memberOfPayCode, PAY_CODE_TTL } from '../services/payCode';
import { testMall } from '../test-support';

/** The demo member's seeded stored and earned balance together. */
const DEMO_TOTAL = centsToText(DEMO_BALANCE + DEMO_EARNED);

/**
 * Unix seconds. Every test starts its clock here, so expiry times can be stated exactly.
 */
const NOW = 1_750_000_000;
const mall = testMall();
afterAll(() => mall.cleanup());

/** The demo member of a fresh mall with a token, on a clock the test moves. */
function demo() {
  // The app reads this variable through its clock function, so tick() moves time for an app that
  // is already running. The fixed text-message code lets the tests enter '2468' without receiving
  // a message.
  let now = NOW;
  const app = mall.app({ smsFixedCode: '2468' }, { clock: () => now });
  const memberId = (
    app.db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as { member_id: number }
  ).member_id;
  const token = issueToken(app.db, memberId, now, 30);
  // Sends the demo member's token unless another is given; an empty string as the last argument
  // stands for a caller who isn't signed in.
  const call = <T>(ep: Endpoint<unknown, T>, fields: Record<string, string | number> = {}, as = token) =>
    app.handle(ep.path, { token: as, ...fields }) as Promise<ApiEnvelope<T>>;
  const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;
  // now is handed out as a function, since a plain value would stay at NOW after tick().
  return { app, memberId, token, call, one, tick: (s: number) => void (now += s), now: () => now };
}

describe('site messages', () => {
  it('lists the groups with unread counts that add up to the bell, and pages a group newest first', async () => {
    const { call } = demo();
    const groups = (await call(api.siteMessageGroups)).data as SiteMessageGroup[];
    // The expected numbers are computed from the seed rows, where m[0] is the group and m[5] the
    // read flag. The literal list of types also fixes the order in which groups must be answered.
    expect(groups.map((g) => [g.type, g.count, g.unread])).toEqual(
      ['order', 'coupon', 'activity', 'system'].map((t) => {
        const of = DEMO_SITE_MESSAGES.filter((m) => m[0] === t);
        return [t, of.length, of.filter((m) => m[5] === 0).length];
      }),
    );
    expect(groups[0]).toMatchObject({ name: '订单消息', last_title: '订单已发货' });
    // The bell is a separate endpoint, so this catches the two counts drifting apart.
    const bell = (await call(api.siteMessageCount)).data!.count;
    expect(groups.reduce((a, g) => a + g.unread, 0)).toBe(bell);

    // Three messages at two a page make 2 pages, and the first page holds the two newest.
    const page = (await call(api.siteMessagePage, { type: 'order', page: 1, page_size: 2 })).data as SiteMessagePage;
    expect(page).toMatchObject({ name: '订单消息', count: 3, page_count: 2 });
    expect(page.list.map((m) => m.title)).toEqual(['订单已发货', '订单支付成功']);
    expect(page.list[0]).toMatchObject({ is_read: 0, link: '/pages/order/list/list?status=waitconfirm' });
  });

  // The last column is how many messages remain unread. Marking one leaves 4, so the seed starts
  // with 5 unread; marking the coupon group leaves 3, so two of those are coupons.
  it.each([
    ['one message', (id: number) => ({ id }), 4],
    ['a group', () => ({ type: 'coupon' }), 3],
    ['everything', () => ({}), 0],
  ])('marking %s read lowers the unread count by what it marked, once', async (_t, which, left) => {
    const { call, one, memberId } = demo();
    // Only the first case uses this id; the functions of the other two take no argument and ignore
    // it.
    const { id } = one<{ id: number }>(
      "SELECT id FROM member_message WHERE member_id = ? AND is_read = 0 AND type = 'order'",
      memberId,
    );
    const before = (await call(api.siteMessageCount)).data!.count;
    const marked = (await call(api.siteMessageRead, which(id))).data!;
    expect((await call(api.siteMessageCount)).data!.count).toBe(left);
    // The answer is the number of messages that changed from unread to read, here the drop in the
    // bell count.
    expect(marked).toBe(before - left);
    // Repeating the same call must report 0, because messages already read aren't counted again.
    expect((await call(api.siteMessageRead, which(id))).data).toBe(0);
  });

  it('keeps members apart and refuses an unknown group', async () => {
    const { app, call, one, memberId } = demo();
    // Inserted directly and given no messages, so anything this member sees or marks would have to
    // belong to the demo member.
    const other = Number(
      app.db.prepare("INSERT INTO member (username, password_hash, create_time) VALUES ('other', 'x', 0)").run()
        .lastInsertRowid,
    );
    const otherToken = issueToken(app.db, other, NOW, 1);
    const { id } = one<{ id: number }>('SELECT id FROM member_message WHERE member_id = ? AND is_read = 0', memberId);
    // Another member's message id isn't refused; it simply matches nothing and marks 0.
    expect((await call(api.siteMessageRead, { id }, otherToken)).data).toBe(0);
    // A member without messages still gets the groups, each with a count of 0.
    expect((await call(api.siteMessageGroups, {}, otherToken)).data!.every((g) => g.count === 0)).toBe(true);
    expect((await call(api.siteMessagePage, { type: 'order' }, otherToken)).data!.list).toEqual([]);
    expect(await call(api.siteMessagePage, { type: 'spam' })).toMatchObject({ code: -1, message: '消息分组不存在' });
    expect(await call(api.siteMessageRead, { type: 'spam' })).toMatchObject({ code: -1, message: '消息分组不存在' });
  });
});

describe('payment code', () => {
  it('is 18 random digits that name the member for a few minutes, until a newer code replaces it', async () => {
    const { app, call, tick, now, memberId } = demo();
    const first = (await call(api.payCodeCreate)).data as PayCodeAnswer;
    // The expiry is counted from the app's clock, so it's exactly NOW plus the lifetime.
    expect(first).toMatchObject({ expires_in: PAY_CODE_TTL, expire_time: NOW + PAY_CODE_TTL, balance: DEMO_TOTAL });
    // Holds the lifetime to five minutes at most, whatever the constant is changed to.
    expect(PAY_CODE_TTL).toBeLessThanOrEqual(300);
    expect(first.code).toMatch(/^\d{18}$/);
    // only a hash is kept
    expect(JSON.stringify(app.db.prepare('SELECT * FROM member_pay_code').all())).not.toContain(first.code);
    expect(memberOfPayCode(app.db, first.code, now())).toBe(memberId);

    tick(30);
    // Issued at NOW + 30, so its lifetime runs from there. From this call on the first code names
    // nobody.
    const second = (await call(api.payCodeCreate)).data as PayCodeAnswer;
    expect(second.code).not.toBe(first.code);
    expect(memberOfPayCode(app.db, first.code, now())).toBeNull();
    expect(memberOfPayCode(app.db, second.code, now())).toBe(memberId);
    // Tests the edge of the lifetime: one second before the end the code still names the member,
    // and at exactly PAY_CODE_TTL it no longer does.
    tick(PAY_CODE_TTL - 1);
    expect(memberOfPayCode(app.db, second.code, now())).toBe(memberId);
    tick(1);
    expect(memberOfPayCode(app.db, second.code, now())).toBeNull();
  });

  it('needs a signed-in member', async () => {
    const { call } = demo();
    expect(await call(api.payCodeCreate, {}, '')).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
  });
});

describe('account deletion', () => {
  /** A demo member with two sessions and a code asked for, ready to confirm. */
  async function ready() {
    // The second token is a session that doesn't send the request itself, so tests can see whether
    // it survives a refusal and ends with a deletion. The key belongs to this one sending of the
    // code and must come back with it.
    const d = demo();
    const second = issueToken(d.app.db, d.memberId, NOW, 30);
    const { key } = (await d.call(api.memberCancelCode)).data!;
    return { ...d, second, key };
  }
  // A snapshot of what deletion touches: the member's own fields and the row counts of six tables.
  // Refusals compare it before and after; a confirmed deletion expects six zeros in the order of
  // this list. The table names are literals, so splicing them into the SQL is fine.
  const personal = (d: ReturnType<typeof demo>) => ({
    member: d.one<Record<string, unknown>>(
      'SELECT username, mobile, nickname, realname, status, balance, point FROM member WHERE member_id = ?',
      d.memberId,
    ),
    rows: ['member_address', 'goods_collect', 'shop_member', 'member_message', 'member_token', 'member_community'].map(
      (t) => d.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t} WHERE member_id = ?`, d.memberId).n,
    ),
  });

  it('shows what goes before asking', async () => {
    const { call } = demo();
    // The whole answer is compared, so an added or missing field fails too. The mobile number
    // keeps its first three and last four digits.
    expect((await call(api.memberCancelInfo)).data).toEqual<CancelInfo>({
      username: 'demo',
      mobile: '139****0001',
      has_password: 1,
      balance: DEMO_TOTAL,
      point: DEMO_MEMBER.point,
      order_count: PAST_ORDERS.length,
    });
  });

  // 'K' is a marker for the real key, which doesn't exist yet when this table is built. The last
  // row sends the right digits with a key that belongs to no sending, which shows that the code
  // alone isn't enough.
  it.each([
    ['no confirmation', {}, '请输入登录密码或动态码'],
    ['a wrong password', { password: 'Wrong123456' }, '登录密码错误'],
    ['a wrong code', { code: '1111', key: 'K' }, '动态码错误或已失效'],
    ['the right code of another sending', { code: '2468', key: 'f'.repeat(32) }, '动态码错误或已失效'],
  ])('%s is refused and nothing is erased', async (_t, fields, message) => {
    const d = await ready();
    const before = personal(d);
    // Swaps the marker for the key that ready() received; other rows go out unchanged.
    const f = 'key' in fields && fields.key === 'K' ? { ...fields, key: d.key } : fields;
    expect(await d.call(api.memberCancelApply, f)).toMatchObject({ code: -1, message });
    expect(personal(d)).toEqual(before);
    // A refused attempt must leave the other session signed in.
    expect((await d.call(api.memberInfo, {}, d.second)).code).toBe(0);
  });

  // Each row is a function because the key is known only after ready(); the password row ignores
  // it.
  it.each([
    ['the password', () => ({ password: DEFAULT_DEMO_PASSWORD })],
    ['the text-message code', (key: string) => ({ code: '2468', key })],
  ])('confirmed with %s: personal data gone, orders kept anonymised, every session ended', async (_t, confirm) => {
    const d = await ready();
    // an order of the member's, with the delivery details it was sent to
    const order = d.one<{ order_id: number }>('SELECT order_id FROM orders LIMIT 1');
    d.app.db
      .prepare("UPDATE orders SET member_id = ?, name = '林晓', full_address = '文二西路 1 号' WHERE order_id = ?")
      .run(d.memberId, order.order_id);
    expect(await d.call(api.memberCancelApply, confirm(d.key))).toMatchObject({ code: 0, data: 1 });

    const after = personal(d);
    expect(after.member).toMatchObject({
      mobile: '',
      nickname: '已注销用户',
      realname: '',
      status: 0,
      balance: 0,
      point: 0,
    });
    // The new name isn't fixed here, only that the old one has been released.
    expect(after.member.username).not.toBe('demo');
    expect(after.rows).toEqual([0, 0, 0, 0, 0, 0]);
    // The order keeps its member_id, so it stays linked to the emptied account, while name, mobile
    // and address are blanked.
    expect(
      d.one('SELECT member_id, name, mobile, full_address FROM orders WHERE order_id = ?', order.order_id),
    ).toEqual({
      member_id: d.memberId,
      name: '',
      mobile: '',
      full_address: '',
    });
    // the forfeited money and points are written off with their lines
    expect(
      d.one('SELECT money, type FROM member_balance_log WHERE member_id = ? ORDER BY id DESC LIMIT 1', d.memberId),
    ).toEqual({ money: -(DEMO_BALANCE + DEMO_EARNED), type: 'adjust' });
    // Both the session that asked for the deletion and the one that didn't must be turned away.
    for (const t of [d.token, d.second])
      expect(await d.call(api.memberInfo, {}, t)).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
    // the account name and number can no longer sign in, and are free for a new account
    const login = await d.app.handle(api.loginByPassword.path, { username: 'demo', password: DEFAULT_DEMO_PASSWORD });
    expect(login.code).toBe(-1);
    expect(await d.app.handle(api.memberCheckMobile.path, { mobile: DEMO_MEMBER.mobile })).toMatchObject({ code: 0 });
  });

  it('is refused when the operator has it switched off', async () => {
    const d = demo();
    // The correct password is sent below, so the switch is the only thing left that can cause the
    // refusal.
    d.app.db.prepare("UPDATE addon SET installed = 0 WHERE name = 'membercancel'").run();
    expect(await d.call(api.memberCancelApply, { password: DEFAULT_DEMO_PASSWORD })).toMatchObject({
      code: -1,
      message: '暂不支持注销账号',
    });
    expect((await d.call(api.memberInfo)).code).toBe(0);
  });
});

describe('order verification', () => {
  // The first of the seeded codes still waiting to be verified; the tests below share it, each on
  // its own mall.
  const [CODE] = DEMO_VERIFY_CODES.waiting;

  it('shows the order of a code to a verifier, with the buyer masked', async () => {
    const { call } = demo();
    // Puts a space after every four digits, as in "1234 5678 ", to show that grouped input is
    // accepted. The answer must carry the code without spaces.
    const info = (await call(api.verifyInfo, { verify_code: CODE.replace(/(\d{4})/g, '$1 ') })).data as VerifyInfo;
    expect(info).toMatchObject({
      verify_code: CODE,
      is_verify: 0,
      site_name: '西子鲜果铺',
      order_money: '98.00',
      mobile: '136****0268',
    });
    expect(info.goods).toEqual([expect.objectContaining({ sku_name: '鲜果电子兑换卡 100元', num: 1, price: '98.00' })]);
    // Compares with the seed number itself: its four middle digits must not occur anywhere in the
    // answer.
    expect(info.mobile).not.toContain(DEMO_BUYER.mobile.slice(3, 7));
  });

  // One row for each way a code can fail: empty, malformed, well formed but unknown, and already
  // used.
  it.each([
    ['', '请输入核销码'],
    ['12ab', '核销码格式有误'],
    ['100000000000', '核销码不存在，请核对后重新输入'],
    [DEMO_VERIFY_CODES.verified, '该核销码已核销，请勿重复核销'],
  ])('the code "%s" is refused: %s', async (code, message) => {
    const { call } = demo();
    expect(await call(api.verify, { verify_code: code })).toMatchObject({ code: -1, message });
  });

  it('refuses members who are not verifiers, and unpaid orders', async () => {
    // The order of steps matters: the unpaid order is tried while the member is still a verifier,
    // since the missing role would otherwise answer first.
    const { app, call, memberId } = demo();
    app.db
      .prepare(
        'UPDATE orders SET pay_status = 0 WHERE order_id = (SELECT order_id FROM order_verify WHERE verify_code = ?)',
      )
      .run(CODE);
    expect(await call(api.verify, { verify_code: CODE })).toMatchObject({
      code: -1,
      message: '订单未支付或已关闭，不能核销',
    });
    app.db.prepare('UPDATE member SET is_verifier = 0 WHERE member_id = ?').run(memberId);
    // The order is still unpaid here, yet the role is what gets reported, so verify checks the
    // member before the payment.
    for (const ep of [api.verifyInfo, api.verify])
      expect(await call(ep, { verify_code: CODE })).toMatchObject({ code: -1, message: '您不是核销员，不能核销订单' });
  });

  it('verifies exactly once under 20 taps at once over several connections, and completes the order', async () => {
    const { app, token, one } = demo();
    // The three extra apps are built from the same settings, which gives them the same database
    // through connections of their own. One-time use therefore has to hold in the database and
    // can't rest on the memory of one app.
    const apps: App[] = [app, ...[1, 2, 3].map(() => createApp({ settings: app.settings, clock: () => NOW + 60 }))];
    try {
      // All 20 calls are started before any is awaited, and i % 4 gives each app five of them.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          apps[i % apps.length].handle(api.verify.path, { token, verify_code: CODE }),
        ),
      );
      const won = answers.filter((a) => a.code === 0);
      expect(won).toHaveLength(1);
      expect(won[0].data).toMatchObject({ is_verify: 1, verifier_name: DEMO_MEMBER.nickname });
      // The set folds the 19 refusals into one message, so a single different error, such as a
      // locked database, would fail the test.
      expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(
        new Set(['该核销码已核销，请勿重复核销']),
      );
    } finally {
      // Closes only the apps opened here, even when an expectation fails; the first came from
      // demo() and is still needed below.
      apps.slice(1).forEach((a) => a.close());
    }
    // Read back from the database rather than from the winning answer, to show that the order and
    // its code were both updated.
    expect(
      one(
        'SELECT o.order_status, v.is_verify FROM order_verify v JOIN orders o ON o.order_id = v.order_id WHERE v.verify_code = ?',
        CODE,
      ),
    ).toEqual({
      order_status: 10,
      is_verify: 1,
    });
  });
});
