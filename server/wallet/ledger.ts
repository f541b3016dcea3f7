// A member's balance and points: every change is written with its record line, inside the
// caller's transaction, so that a change without its line (or a line without its change) never
// stays. Rewards carry a reference (a payment code, a sign-in date) and are given once per it.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';

export const BALANCE_TYPES: Record<string, string> = {
  order: '订单支付',
  refund: '订单退款',
  recharge: '余额充值',
  withdraw: '余额提现',
  withdraw_refund: '提现退回',
  commission: '佣金收入',
  adjust: '系统调整',
};

export const POINT_TYPES: Record<string, string> = {
  signin: '签到奖励',
  order: '购物奖励',
  exchange: '积分兑换',
  adjust: '系统调整',
};

/** Points an order gives per whole yuan it cost. */
export const POINTS_PER_YUAN = 1;

/** The member's two balances: the stored one, and the earned one that may be withdrawn. */
export type BalanceKind = 'stored' | 'earned';
const BALANCE_COLUMN: Record<BalanceKind, string> = { stored: 'balance', earned: 'balance_money' };
const TOO_LITTLE: Record<BalanceKind, string> = { stored: '余额不足', earned: '可提现余额不足' };

/** Adds cents (negative takes them) to the stored (or earned) balance, with its line. */
export function changeBalance(
  db: Database,
  memberId: number,
  cents: number,
  type: string,
  remark: string,
  code: string,
  now: number,
  kind: BalanceKind = 'stored',
): void {
  if (!Number.isSafeInteger(cents) || cents === 0) throw new Error(`not a balance change: ${cents}`);
  const column = BALANCE_COLUMN[kind];
  const done = db
    .prepare(`UPDATE member SET ${column} = ${column} + ? WHERE member_id = ? AND ${column} + ? >= 0`)
    .run(cents, memberId, cents);
  if (done.changes !== 1) throw new Refusal(TOO_LITTLE[kind]);
  db.prepare(
    'INSERT INTO member_balance_log (member_id, money, type, remark, out_trade_no, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(memberId, cents, type, remark, code, now);
}

/**
 * Adds points (negative spends them) with their line. With a reference the change is made once
 * for it: answers false, changing nothing, when that reference was already rewarded.
 */
export function changePoint(
  db: Database,
  memberId: number,
  point: number,
  type: string,
  remark: string,
  ref: string,
  now: number,
): boolean {
  if (!Number.isSafeInteger(point) || point === 0) throw new Error(`not a point change: ${point}`);
  const line = db
    .prepare(
      `INSERT INTO member_point_log (member_id, point, type, remark, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (member_id, type, ref) WHERE ref <> '' DO NOTHING`,
    )
    .run(memberId, point, type, remark, ref, now);
  if (line.changes !== 1) return false;
  const done = db
    .prepare('UPDATE member SET point = point + ? WHERE member_id = ? AND point + ? >= 0')
    .run(point, memberId, point);
  if (done.changes !== 1) throw new Refusal('积分不足');
  return true;
}

/** The points the orders of a payment give: one per whole yuan of their order money. */
export function rewardOrderPoints(db: Database, memberId: number, code: string, now: number): number {
  const { cents } = db
    .prepare('SELECT COALESCE(SUM(order_money), 0) AS cents FROM orders WHERE out_trade_no = ? AND member_id = ?')
    .get(code, memberId) as {
    cents: number;
  };
  const point = Math.floor(cents / 100) * POINTS_PER_YUAN;
  if (point <= 0) return 0;
  return changePoint(db, memberId, point, 'order', '购物奖励', code, now) ? point : 0;
}

/** Everything a settled payment gives: a top-up's money, or an order's points. */
export function afterPaid(db: Database, memberId: number, code: string, now: number): void {
  const topUp = db
    .prepare(
      'UPDATE member_recharge SET status = 1, pay_time = ? WHERE out_trade_no = ? AND member_id = ? AND status = 0',
    )
    .run(now, code, memberId);
  if (topUp.changes === 1) {
    const { money } = db.prepare('SELECT money FROM member_recharge WHERE out_trade_no = ?').get(code) as {
      money: number;
    };
    changeBalance(db, memberId, money, 'recharge', '在线充值', code, now);
    return;
  }
  rewardOrderPoints(db, memberId, code, now);
}
