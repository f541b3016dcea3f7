// Balance, points and daily sign-in as (state, action) → state, their records, and exactly one
// change under 20 taps at once spread over several connections to the same mall.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type ApiEnvelope } from '../../src/api/contract';
import type {
  BalanceInfo,
  BalanceRecord,
  MemberPage,
  PayInfo,
  PointInfo,
  PointRecord,
  SigninInfo,
} from '../../src/api/records';
import type { App } from '../app';
import { DEMO_PAY_PASSWORD } from '../db/seed-order';
import { atOnce, NOW, orangeOrder, otherMember, shopper, type Shopper } from '../checkout/testing';
import { testMall } from '../test-support';
import { DEMO_SIGNIN_DAYS_AGO } from '../db/seed-wallet';
import { addDays, mallDate, signinPoint, SIGNIN_WEEK } from '../wallet/signin';

/**
 * One test mall serves all the tests here, and each test opens its own shopper on it. Most follow
 * one pattern: put the wallet into a known state, act through the API, then compare the member row
 * and the two logs read straight from the database. The clean-up waits until the last test is
 * done.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/** The start of the mall's next day after NOW (15 June 2025, 23:06 in the mall). */
const MIDNIGHT = 1_750_003_200;

/**
 * The wallet columns as stored: both balances are whole cents and point is a whole number. balance
 * is the part that top-ups raise, balance_money the earned part, and a payment by balance may draw
 * on both.
 */
interface Wallet {
  balance: number;
  balance_money: number;
  point: number;
}

/**
 * Reads the row itself instead of asking an endpoint, so the checks see exact cents and do not
 * depend on how the API formats money.
 */
const wallet = (s: Shopper) =>
  s.app.db.prepare('SELECT balance, balance_money, point FROM member WHERE member_id = ?').get(s.memberId) as Wallet;
/**
 * Lines in the order they were written, as pairs of signed cents and type: a payment of 47.90
 * reads [-4790, 'order'].
 */
const balanceLines = (s: Shopper) =>
  (
    s.app.db.prepare('SELECT money, type FROM member_balance_log WHERE member_id = ? ORDER BY id').all(s.memberId) as {
      money: number;
      type: string;
    }[]
  ).map((l) => [l.money, l.type]);
const pointLines = (s: Shopper) =>
  (
    s.app.db.prepare('SELECT point, type FROM member_point_log WHERE member_id = ? ORDER BY id').all(s.memberId) as {
      point: number;
      type: string;
    }[]
  ).map((l) => [l.point, l.type]);

/** A shopper whose wallet is exactly `state`, with empty records. */
function shopperWith(state: Wallet, clock?: () => number): Shopper {
  // The seeded lines and sign-ins have to go: the tests compare complete lists of lines, and a
  // seeded sign-in could lengthen a run or count as today's. Setting the columns directly writes
  // no line, so both logs start empty whatever the balances are.
  const s = shopper(mall, clock);
  s.exec('DELETE FROM member_balance_log');
  s.exec('DELETE FROM member_point_log');
  s.exec('DELETE FROM member_signin');
  s.exec(
    'UPDATE member SET balance = ?, balance_money = ?, point = ? WHERE member_id = ?',
    state.balance,
    state.balance_money,
    state.point,
    s.memberId,
  );
  return s;
}

/**
 * Only creates the payment and answers its trade number in data; the balance does not move until
 * that number is paid. The amount is text as a member would type it, which lets the tests send
 * 12.345.
 */
async function topUp(s: Shopper, money: string): Promise<ApiEnvelope<string>> {
  return s.call(api.rechargeCreate, { money });
}

type Action = (s: Shopper) => Promise<ApiEnvelope<unknown>>;

/**
 * The keys are the action names used in the table below. Each action resolves to the answer of its
 * last call, so paying twice reports the second payment's answer while the first one shows only in
 * the wallet and the lines.
 */
const ACTIONS: Record<string, Action> = {
  'top up 200.00 and pay online': async (s) => s.call(api.payDemo, { out_trade_no: (await topUp(s, '200.00')).data! }),
  'top up 0.50': (s) => topUp(s, '0.50'),
  'top up 5000.01': (s) => topUp(s, '5000.01'),
  'top up 12.345': (s) => topUp(s, '12.345'),
  'top up with the balance itself': async (s) =>
    s.call(api.payBalance, { out_trade_no: (await topUp(s, '100')).data!, pay_password: DEMO_PAY_PASSWORD }),
  'pay an order of 47.90 with the balance': async (s) =>
    s.call(api.payBalance, { out_trade_no: await orangeOrder(s), pay_password: DEMO_PAY_PASSWORD }),
  'pay an order of 47.90 online': async (s) => s.call(api.payDemo, { out_trade_no: await orangeOrder(s) }),
  'pay an order of 47.90 online twice': async (s) => {
    const code = await orangeOrder(s);
    await s.call(api.payDemo, { out_trade_no: code });
    return s.call(api.payDemo, { out_trade_no: code });
  },
};

/**
 * In order: name, wallet before, action, expected answer, wallet after, balance lines and point
 * lines.
 */
type Case = [string, Wallet, string, Partial<ApiEnvelope>, Wallet, (string | number)[][], (string | number)[][]];

/** A refused action: the wallet stays as it was, without a line. */
const refused = (name: string, state: Wallet, action: string, message: string): Case => [
  name,
  state,
  action,
  { code: -1, message },
  state,
  [],
  [],
];

describe('balance and points: (state, action) → state', () => {
  // Amounts in the states are cents. An order of 47.90 paid from 1000 stored and 5000 earned
  // empties the stored part and takes the other 3790 from the earned one, leaving 1210, with 47
  // points added to 3. The short case holds 4000 + 789 = 4789, one cent too little, so nothing is
  // taken. Paying online leaves both balances alone but still gives the points.
  it.each<Case>([
    [
      'top-up reaches the stored balance',
      { balance: 1000, balance_money: 0, point: 0 },
      'top up 200.00 and pay online',
      { code: 0 },
      { balance: 21000, balance_money: 0, point: 0 },
      [[20000, 'recharge']],
      [],
    ],
    refused(
      'below the least top-up',
      { balance: 1000, balance_money: 0, point: 0 },
      'top up 0.50',
      '单次充值不能少于1.00元',
    ),
    refused(
      'above the most',
      { balance: 0, balance_money: 0, point: 0 },
      'top up 5000.01',
      '单次充值不能超过5000.00元',
    ),
    refused('not whole cents', { balance: 0, balance_money: 0, point: 0 }, 'top up 12.345', '请输入正确的充值金额'),
    refused(
      'a top-up cannot spend the balance',
      { balance: 50000, balance_money: 0, point: 0 },
      'top up with the balance itself',
      '充值请使用在线支付',
    ),
    // stored first, then earned; 47 points for 47.90
    [
      'order by balance',
      { balance: 1000, balance_money: 5000, point: 3 },
      'pay an order of 47.90 with the balance',
      { code: 0 },
      { balance: 0, balance_money: 1210, point: 50 },
      [[-4790, 'order']],
      [[47, 'order']],
    ],
    refused(
      'balance short',
      { balance: 4000, balance_money: 789, point: 0 },
      'pay an order of 47.90 with the balance',
      '余额不足',
    ),
    [
      'order online',
      { balance: 1000, balance_money: 0, point: 0 },
      'pay an order of 47.90 online',
      { code: 0 },
      { balance: 1000, balance_money: 0, point: 47 },
      [],
      [[47, 'order']],
    ],
    [
      'a second payment gives nothing more',
      { balance: 0, balance_money: 0, point: 0 },
      'pay an order of 47.90 online twice',
      { code: -1, message: '该订单已支付，请勿重复支付' },
      { balance: 0, balance_money: 0, point: 47 },
      [],
      [[47, 'order']],
    ],
  ])('%s', async (_name, state, action, answer, after, balanceLog, pointLog) => {
    const s = shopperWith(state);
    expect(await ACTIONS[action](s)).toMatchObject(answer);
    // The wallet and both logs are compared in full, so a balance changed without its line, or a
    // line written without its change, fails the case.
    expect(wallet(s)).toEqual(after);
    expect(balanceLines(s)).toEqual(balanceLog);
    expect(pointLines(s)).toEqual(pointLog);
  });

  it('an order paid by balance at creation writes its line and its points in the same payment', async () => {
    const s = shopperWith({ balance: 10000, balance_money: 0, point: 0 });
    const sku = s.sku('赣南脐橙 5斤装');
    // A fixed price keeps the order within the 100.00 in the wallet. The amount actually paid is
    // not assumed; it is read back from the payment below.
    s.exec('UPDATE goods_sku SET price = 3990, member_price = 0 WHERE sku_id = ?', sku);
    const res = await s.call(api.orderCreate, {
      sku_id: sku,
      num: 1,
      is_balance: 1,
      pay_password: DEMO_PAY_PASSWORD,
      delivery: { 1: { delivery_type: 'express' } },
    });
    expect(res.code).toBe(0);
    const lines = s.app.db
      .prepare('SELECT money, type, out_trade_no FROM member_balance_log WHERE member_id = ?')
      .all(s.memberId);
    // The payment's own record of what the balance covered is the reference for the line, the
    // wallet and the points, so the three have to agree with it and with each other.
    const paid = (
      s.app.db.prepare('SELECT balance_money FROM pay WHERE out_trade_no = ?').get(res.data) as {
        balance_money: number;
      }
    ).balance_money;
    expect(lines).toEqual([{ money: -paid, type: 'order', out_trade_no: res.data }]);
    expect(wallet(s).balance).toBe(10000 - paid);
    // One point for each whole yuan paid, with the cents dropped: 4790 cents would give 47.
    expect(wallet(s).point).toBe(Math.floor(paid / 100));
  });
});

describe('/api/memberaccount records', () => {
  it('answers the balance, pages its record newest first and keeps money in or out', async () => {
    const s = shopperWith({ balance: 30000, balance_money: 1500, point: 0 });
    await ACTIONS['top up 200.00 and pay online'](s);
    await ACTIONS['pay an order of 47.90 with the balance'](s);
    // 30000 + 20000 - 4790 leaves 45210 stored cents, shown as 452.10. The order took nothing from
    // the earned 15.00 because the stored part covered it, and the total is the sum of the two.
    expect((await s.call(api.memberBalance)).data).toMatchObject({
      balance_total: '467.10',
      balance: '452.10',
      balance_money: '15.00',
      recharge_options: ['50.00', '100.00', '200.00', '500.00'],
    } satisfies Partial<BalanceInfo>);
    const page = async (f: Record<string, string | number>) =>
      (await s.call(api.memberBalancePage, f)).data as MemberPage<BalanceRecord>;
    // With one line to a page the two lines make two pages, and the later action, the order, has
    // to come first.
    const all = await page({ page: 1, page_size: 1 });
    expect(all).toMatchObject({
      count: 2,
      page_count: 2,
      list: [{ type: 'order', type_name: '订单支付', money: '-47.90' }],
    });
    expect((await page({ page: 2, page_size: 1 })).list).toMatchObject([
      { type: 'recharge', type_name: '余额充值', money: '200.00', remark: '在线充值' },
    ]);
    expect((await page({ page: 1, page_size: 10, direction: 'in' })).list.map((l) => l.type)).toEqual(['recharge']);
    expect((await page({ page: 1, page_size: 10, direction: 'out' })).list.map((l) => l.type)).toEqual(['order']);
    // An unknown direction is refused; it does not quietly fall back to the unfiltered list.
    expect(await s.call(api.memberBalancePage, { direction: 'sideways' })).toMatchObject({ code: -1 });
  });

  it('shows a member only their own lines', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    await ACTIONS['top up 200.00 and pay online'](s);
    const other = otherMember(s);
    for (const ep of [api.memberBalancePage, api.memberPointPage]) {
      // The same app and database are asked with the second member's token, so only the filter by
      // member keeps the shopper's lines out.
      expect((await s.app.handle(ep.path, { token: other.token })).data).toMatchObject({ count: 0, list: [] });
    }
    expect((await s.app.handle(api.memberBalance.path, { token: other.token })).data).toMatchObject({
      balance_total: '0.00',
    });
  });

  it('the seeded points record adds up to the seeded points, with the seeded sign-ins', async () => {
    // Uses the plain shopper, because shopperWith would delete the very records under test.
    const s = shopper(mall);
    const info = (await s.call(api.memberPoint)).data as PointInfo;
    expect(info.point).toBe(wallet(s).point);
    // Ties the seed together: the seeded log has to add up to the seeded points, so changing one
    // without the other fails here.
    expect(info.total_in - info.total_out).toBe(info.point);
    expect(info.ways.map((w) => w.type)).toEqual(['signin', 'order', 'exchange']);
    const p = (await s.call(api.memberPointPage, { page: 1, page_size: 20 })).data as MemberPage<PointRecord>;
    // One page of 20 has to hold every seeded sign-in for this count to match, so a much longer
    // seed needs a larger page.
    expect(p.list.filter((l) => l.type === 'signin')).toHaveLength(DEMO_SIGNIN_DAYS_AGO.length);
    expect(p.list[0]).toMatchObject({ type: 'signin', type_name: '签到奖励', remark: '连续签到第2天' });
  });

  it('asks for the token', async () => {
    const s = shopper(mall);
    for (const ep of [
      api.memberBalance,
      api.memberBalancePage,
      api.memberPoint,
      api.memberPointPage,
      api.rechargeCreate,
      api.signinInfo,
      api.signin,
    ]) {
      // The amount is a valid one, so a top-up can only be refused for its missing token; the
      // other endpoints are sent the same field.
      expect(await s.app.handle(ep.path, { money: '100' })).toMatchObject({ code: -1, error_code: 'TOKEN_ERROR' });
    }
  });
});

describe('top-up payment', () => {
  it('is paid by the online payment only, and a second tap of the same amount gets the same payment', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    const code = (await topUp(s, '100')).data!;
    // The amounts are matched by value and not by their text: 100 and 100.00 get the same unpaid
    // payment, while 50 gets its own.
    expect((await topUp(s, '100.00')).data).toBe(code);
    expect((await topUp(s, '50')).data).not.toBe(code);
    const info = (await s.call(api.payInfo, { out_trade_no: code })).data as PayInfo;
    expect(info).toMatchObject({ pay_money: '100.00', pay_body: '余额充值' });
    // A top-up must not offer the balance as a way to pay, in line with the refusal of paying a
    // top-up from the balance.
    expect(info.pay_type_list.map((t) => t.pay_type)).toEqual(['demo']);
    await s.call(api.payDemo, { out_trade_no: code });
    // paid: the same amount again is a new top-up
    expect((await topUp(s, '100')).data).not.toBe(code);
    // The payment is settled although no order belongs to it, hence an order_count of 0.
    expect(await s.call(api.payStatus, { out_trade_no: code })).toMatchObject({
      data: { pay_status: 1, order_count: 0 },
    });
  });
});

/** Sign-ins of the demo member `daysAgo` before NOW's mall day, with their runs. */
function signedBefore(s: Shopper, daysAgo: number[]): void {
  const today = mallDate(NOW);
  let streak = 0;
  // Sorts a copy, since the array belongs to the test table, and puts the largest number of days,
  // the oldest, first so that runs can be counted forwards.
  [...daysAgo]
    .sort((a, b) => b - a)
    .forEach((ago, i, all) => {
      // A run goes on only if the entry before is exactly one day older. For [1, 2] the day two
      // days ago gets 1 and yesterday gets 2; for [1, 20] both get 1 because of the gap.
      streak = i > 0 && all[i - 1] === ago + 1 ? streak + 1 : 1;
      // Only the sign-in rows are written. The member's points and the point log stay untouched,
      // so whatever a test finds there comes from the sign-in it makes itself.
      s.exec(
        'INSERT INTO member_signin (member_id, sign_date, streak, point, create_time) VALUES (?, ?, ?, ?, ?)',
        s.memberId,
        addDays(today, -ago),
        streak,
        signinPoint(streak),
        NOW - ago * 86400,
      );
    });
}

describe('daily sign-in: (days signed before, sign-in now) → state', () => {
  // Each row gives the earlier sign-ins in days ago, the answer, the run afterwards and the points
  // gained. The reward follows the run through SIGNIN_WEEK and starts over after seven days, while
  // the run itself keeps counting: day 8 answers a streak of 8 but pays the first day's points. A
  // second sign-in today leaves the run at 2 and gains nothing.
  it.each<[string, number[], Partial<ApiEnvelope>, number, number]>([
    ['first ever', [], { code: 0, data: { streak: 1, point: SIGNIN_WEEK[0] } }, 1, SIGNIN_WEEK[0]],
    ['after yesterday', [1], { code: 0, data: { streak: 2, point: SIGNIN_WEEK[1] } }, 2, SIGNIN_WEEK[1]],
    ['third in a row', [1, 2], { code: 0, data: { streak: 3, point: SIGNIN_WEEK[2] } }, 3, SIGNIN_WEEK[2]],
    ['seventh in a row', [1, 2, 3, 4, 5, 6], { code: 0, data: { streak: 7, point: 30 } }, 7, 30],
    [
      'the eighth starts the week again',
      [1, 2, 3, 4, 5, 6, 7],
      { code: 0, data: { streak: 8, point: SIGNIN_WEEK[0] } },
      8,
      SIGNIN_WEEK[0],
    ],
    ['a missed day breaks the run', [2, 3], { code: 0, data: { streak: 1, point: SIGNIN_WEEK[0] } }, 1, SIGNIN_WEEK[0]],
    ['already today', [0, 1], { code: -1, message: '今天已经签到过了，明天再来吧' }, 2, 0],
  ])('%s', async (_name, before, answer, streak, gained) => {
    // Starts at 100 points so that a reward that replaced the total instead of adding to it would
    // show.
    const s = shopperWith({ balance: 0, balance_money: 0, point: 100 });
    signedBefore(s, before);
    expect(await s.call(api.signin)).toMatchObject(answer);
    expect(wallet(s).point).toBe(100 + gained);
    expect(pointLines(s)).toEqual(gained ? [[gained, 'signin']] : []);
    const info = (await s.call(api.signinInfo)).data as SigninInfo;
    // Holds for the refused case as well, because today was already signed before the call.
    expect(info).toMatchObject({ today: '2025-06-15', is_signed: 1, streak, point: 100 + gained });
  });

  it('goes by the mall’s date: a new day starts at midnight in the mall, not in UTC', async () => {
    // The app's clock reads this variable on each call, so assigning to it moves the time for the
    // same shopper and database.
    let now = MIDNIGHT - 1;
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 }, () => now);
    expect((await s.call(api.signinInfo)).data).toMatchObject({
      today: '2025-06-15',
      is_signed: 0,
      streak: 0,
      today_point: 5,
    });
    expect((await s.call(api.signin)).code).toBe(0);
    now = MIDNIGHT;
    // One second later it is a new day in the mall and unsigned, yet the run still shows 1 because
    // yesterday's sign-in can be continued. Both moments fall on 15 June in UTC, so counting by
    // UTC would have called this day signed already.
    expect((await s.call(api.signinInfo)).data).toMatchObject({
      today: '2025-06-16',
      is_signed: 0,
      streak: 1,
      today_point: 5,
    });
    expect((await s.call(api.signin)).data).toMatchObject({ date: '2025-06-16', streak: 2 });
    // The last second of 15 June in UTC is 07:59:59 on 16 June in the mall, a day already signed,
    // so another sign-in is refused.
    now = MIDNIGHT + 8 * 3600 - 1;
    expect((await s.call(api.signin)).code).toBe(-1);
    // It is now 19 June and the last sign-in was on 16 June, so the run has lapsed and shows 0
    // even before a new sign-in.
    now = MIDNIGHT + 3 * 86400;
    expect((await s.call(api.signinInfo)).data).toMatchObject({ streak: 0, is_signed: 0 });
  });

  it('answers the signed dates of an asked month and refuses a malformed one', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    // Counted back from 15 June, these are 14 June and 26 May, one in each of the months asked for
    // below.
    signedBefore(s, [1, 20]);
    expect((await s.call(api.signinInfo, { month: '2025-06' })).data).toMatchObject({
      month: '2025-06',
      signed_dates: ['2025-06-14'],
      rule: SIGNIN_WEEK,
    });
    expect((await s.call(api.signinInfo, { month: '2025-05' })).data).toMatchObject({ signed_dates: ['2025-05-26'] });
    // A month that does not exist, one without its leading zero, and one with a piece of SQL after
    // it.
    for (const month of ['2025-13', '2025-6', "2025-06' OR 1"])
      expect((await s.call(api.signinInfo, { month })).code).toBe(-1);
  });

  it('is refused while the sign-in add-on is off', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    s.exec("UPDATE addon SET installed = 0 WHERE name = 'membersignin'");
    expect(await s.call(api.signin)).toMatchObject({ code: -1, message: '签到活动未开启' });
    // The information endpoint still answers while the add-on is off and says so through is_use;
    // only signing in is refused.
    expect((await s.call(api.signinInfo)).data).toMatchObject({ is_use: 0 });
    expect(wallet(s).point).toBe(0);
  });
});

describe('exactly once under 20 taps at once', () => {
  /** 20 calls at once, spread over four connections to the shopper's database file. */
  const taps = (s: Shopper, path: string, fields: Record<string, string | number>): Promise<ApiEnvelope[]> =>
    atOnce(
      s,
      Array.from({ length: 20 }, () => (app: App) => app.handle(path, { token: s.token, ...fields })),
    );
  const ok = (answers: ApiEnvelope[]) => answers.filter((a) => a.code === 0);

  it('sign-in: one succeeds, one line, one reward', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    const answers = await taps(s, api.signin.path, {});
    expect(ok(answers)).toHaveLength(1);
    // The set folds the 19 refusals into their distinct messages, so a single tap that failed for
    // another reason, such as a locked database, would add a second entry.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(
      new Set(['今天已经签到过了，明天再来吧']),
    );
    expect(wallet(s).point).toBe(SIGNIN_WEEK[0]);
    expect(pointLines(s)).toEqual([[SIGNIN_WEEK[0], 'signin']]);
  });

  it('top-up: the taps share one payment, whose online payment credits the balance once', async () => {
    const s = shopperWith({ balance: 0, balance_money: 0, point: 0 });
    const codes = new Set((await taps(s, api.rechargeCreate.path, { money: '200' })).map((a) => a.data));
    // A single value among all 20 answers means every tap got the same trade number; one refused
    // tap would already bring in a different value.
    expect(codes.size).toBe(1);
    const [code] = codes as Set<string>;
    // Creating the payment may succeed for every tap, but paying it may succeed only once, and the
    // credit of 20000 cents must follow that one success.
    expect(ok(await taps(s, api.payDemo.path, { out_trade_no: code }))).toHaveLength(1);
    expect(wallet(s).balance).toBe(20000);
    expect(balanceLines(s)).toEqual([[20000, 'recharge']]);
  });

  it('an order paid by balance: taken once, one line, one reward', async () => {
    const s = shopperWith({ balance: 10000, balance_money: 0, point: 0 });
    // The order is made once before the taps, so only its payment is contested. The wallet could
    // cover it twice, so a second charge would not be stopped by a lack of money.
    const code = await orangeOrder(s);
    expect(
      ok(await taps(s, api.payBalance.path, { out_trade_no: code, pay_password: DEMO_PAY_PASSWORD })),
    ).toHaveLength(1);
    expect(wallet(s)).toEqual({ balance: 10000 - 4790, balance_money: 0, point: 47 });
    expect(balanceLines(s)).toEqual([[-4790, 'order']]);
    expect(pointLines(s)).toEqual([[47, 'order']]);
  });
});
