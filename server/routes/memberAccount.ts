// A member's balance and points with their records (/api/memberaccount/), balance top-ups
// (/api/memberrecharge/) and the daily sign-in (/api/membersignin/). Every endpoint needs the token.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { BalanceRecord, MemberPage, PointRecord, PointWay } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, OptStr, Paging, paging, Str, type PagingInput } from '../http/schema';
import { centsToText } from '../money';
import { BALANCE_TYPES, POINT_TYPES, POINTS_PER_YUAN } from '../wallet/ledger';
import { createRecharge, rechargeCents, RECHARGE_MAX, RECHARGE_MIN, RECHARGE_OPTIONS } from '../wallet/recharge';
import { mallDate, signedDates, signIn, signinState, SIGNIN_WEEK } from '../wallet/signin';
import { route } from './route';

/** "in" keeps what came in, "out" what went out; anything else keeps all. */
function direction(d: string, column: string): string {
  // The column name is spliced into the SQL text, so callers must pass a literal such as 'money'
  // or 'point'; d only picks a branch and never reaches the query. A record of exactly 0 matches
  // neither "in" nor "out" and shows only in the full list.
  if (d === 'in') return ` AND ${column} > 0`;
  if (d === 'out') return ` AND ${column} < 0`;
  if (d === '' || d === 'all') return '';
  // Any value beyond these four stops the request here, before recordPage has prepared a query.
  throw new Refusal('参数 direction 只能是 in、out 或 all');
}

const recordFields = fields({ ...Paging, direction: OptStr(8) });

/**
 * Counts and fetches with the same condition, so count and page_count follow the direction filter
 * too. The table and column are spliced into the SQL and must be literals of this code, while the
 * member id and the page bounds are bound as values.
 */
function recordPage<Row, T>(
  db: Database,
  input: PagingInput & { direction?: string },
  table: string,
  column: string,
  memberId: number,
  map: (r: Row) => T,
): MemberPage<T> {
  const { pageSize, offset } = paging(input);
  const where = `WHERE member_id = ?${direction(input.direction ?? '', column)}`;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} ${where}`).get(memberId) as { n: number };
  // Records with the same create_time are ordered by id, so a row can't appear on two pages or
  // slip between them.
  const rows = db
    .prepare(`SELECT * FROM ${table} ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, pageSize, offset) as Row[];
  // 41 records at 20 a page make 3 pages; no records make 0 pages and an empty list.
  return { list: rows.map(map), page_count: Math.ceil(n / pageSize), count: n };
}

interface BalanceRow {
  id: number;
  type: string;
  /**
   * Signed cents: above zero came in, below zero went out. It becomes text only in the answer.
   */
  money: number;
  remark: string;
  out_trade_no: string;
  create_time: number;
}

interface PointRow {
  id: number;
  type: string;
  /**
   * Signed like money, but a plain count that is answered as a number.
   */
  point: number;
  remark: string;
  create_time: number;
}

/**
 * Built once on loading. SIGNIN_WEEK counts from 0, so index 6 is the seventh day.
 */
const POINT_WAYS: PointWay[] = [
  { type: 'signin', title: '每日签到', text: `每天签到得积分，连续签到第7天可得${SIGNIN_WEEK[6]}积分` },
  { type: 'order', title: '购物奖励', text: `订单支付后，每消费1元得${POINTS_PER_YUAN}积分` },
  { type: 'exchange', title: '积分兑换', text: '积分可在积分商城兑换优惠券和礼品' },
];

/**
 * Needs the id of an existing member: get gives undefined when no row matches, and reading point
 * from that throws.
 */
const points = (db: Database, memberId: number) =>
  (db.prepare('SELECT point FROM member WHERE member_id = ?').get(memberId) as { point: number }).point;

export const memberAccountRoutes = [
  route(api.memberBalance, ({ db, requireMember }) => {
    const m = db.prepare('SELECT balance, balance_money FROM member WHERE member_id = ?').get(requireMember()) as {
      balance: number;
      balance_money: number;
    };
    // The two parts are added as whole cents before being turned into text, so 1050 and 250 make
    // 1300 with no rounding.
    return {
      balance_total: centsToText(m.balance + m.balance_money),
      balance: centsToText(m.balance),
      balance_money: centsToText(m.balance_money),
      recharge_options: RECHARGE_OPTIONS.map(centsToText),
      recharge_min: centsToText(RECHARGE_MIN),
      recharge_max: centsToText(RECHARGE_MAX),
    };
  }),

  route(api.memberBalancePage, recordFields, ({ db, input, requireMember }) =>
    recordPage<BalanceRow, BalanceRecord>(db, input, 'member_balance_log', 'money', requireMember(), (r) => ({
      id: r.id,
      type: r.type,
      type_name: BALANCE_TYPES[r.type] ?? '其他',
      money: centsToText(r.money),
      remark: r.remark,
      out_trade_no: r.out_trade_no,
      create_time: r.create_time,
    })),
  ),

  route(api.memberPoint, ({ db, requireMember }) => {
    const id = requireMember();
    // A CASE without ELSE gives NULL, which SUM skips, and a sum over nothing but NULLs is NULL,
    // hence COALESCE. Records of +10, +5 and -8 give total_in 15 and total_out 8, the minus sign
    // making the spent points positive.
    const t = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN point > 0 THEN point END), 0) AS total_in,
                COALESCE(-SUM(CASE WHEN point < 0 THEN point END), 0) AS total_out
         FROM member_point_log WHERE member_id = ?`,
      )
      .get(id) as { total_in: number; total_out: number };
    return { point: points(db, id), total_in: t.total_in, total_out: t.total_out, ways: POINT_WAYS };
  }),

  route(api.memberPointPage, recordFields, ({ db, input, requireMember }) =>
    recordPage<PointRow, PointRecord>(db, input, 'member_point_log', 'point', requireMember(), (r) => ({
      id: r.id,
      type: r.type,
      type_name: POINT_TYPES[r.type] ?? '其他',
      point: r.point,
      remark: r.remark,
      create_time: r.create_time,
    })),
  ),

  route(api.rechargeCreate, fields({ money: Str(20) }), ({ db, input, now, requireMember }) => {
    const id = requireMember();
    return createRecharge(db, id, rechargeCents(input.money), now);
  }),

  route(api.signinInfo, fields({ month: OptStr(7) }), ({ db, input, now, requireMember }) => {
    const id = requireMember();
    const installed = db.prepare("SELECT installed FROM addon WHERE name = 'membersignin'").get() as
      { installed: number } | undefined;
    // An empty month falls back to the current one as well, because || is used and not ??.
    const month = input.month || mallDate(now).slice(0, 7);
    // Refuses 2025-13, 2025-00 and 2025-6 before the text reaches signedDates.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refusal('参数 month 须为 YYYY-MM');
    const s = signinState(db, id, now);
    // With the addon row absent or not 1, only is_use changes to 0; the streak, dates and points
    // are still answered.
    return {
      is_use: installed?.installed === 1 ? 1 : 0,
      today: s.today,
      is_signed: s.signedToday ? 1 : 0,
      streak: s.streak,
      today_point: s.todayPoint,
      rule: SIGNIN_WEEK,
      month,
      signed_dates: signedDates(db, id, month),
      point: points(db, id),
    };
  }),

  route(api.signin, ({ db, now, requireMember }) => {
    const id = requireMember();
    const installed = db.prepare("SELECT installed FROM addon WHERE name = 'membersignin'").get() as
      { installed: number } | undefined;
    // Unlike the info endpoint, this one refuses when the addon is off, before signIn is called.
    if (installed?.installed !== 1) throw new Refusal('签到活动未开启');
    const r = signIn(db, id, now);
    // The total is read after signIn has returned, so it includes what that call credited.
    return { date: r.date, streak: r.streak, point: r.point, total_point: points(db, id) };
  }),
];
