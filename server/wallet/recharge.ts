// Balance top-ups: a top-up is a payment without orders, paid by the online payment only; the
// money reaches the balance when that payment is settled (afterPaid in ./ledger).
import type { Database } from 'better-sqlite3';
import { openPayment } from './tradeNo';

/** How long an unpaid top-up of the same amount is handed back instead of a new one, seconds. */
const REPEAT_WINDOW = 120;
import { Refusal } from '../http/envelope';
import { centsToText, textToCents } from '../money';

export const RECHARGE_OPTIONS = [5000, 10000, 20000, 50000];
export const RECHARGE_MIN = 100;
export const RECHARGE_MAX = 500000;

/** The amount field of a top-up, in cents, within the limits. */
export function rechargeCents(text: string): number {
  const cents = textToCents(text);
  if (cents === null || cents <= 0) throw new Refusal('请输入正确的充值金额');
  if (cents < RECHARGE_MIN) throw new Refusal(`单次充值不能少于${centsToText(RECHARGE_MIN)}元`);
  if (cents > RECHARGE_MAX) throw new Refusal(`单次充值不能超过${centsToText(RECHARGE_MAX)}元`);
  return cents;
}

export function isRecharge(db: Database, code: string): boolean {
  return !!db.prepare('SELECT 1 FROM member_recharge WHERE out_trade_no = ?').get(code);
}

/**
 * The payment code of a top-up. The same amount asked again while its payment is still open
 * (a second tap, a retry after a lost answer) gets that payment back instead of a new one.
 */
export function createRecharge(db: Database, memberId: number, cents: number, now: number): string {
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT r.out_trade_no FROM member_recharge r JOIN pay p ON p.out_trade_no = r.out_trade_no
         WHERE r.member_id = ? AND r.money = ? AND r.status = 0 AND p.pay_status = 0 AND r.create_time > ?
         ORDER BY r.create_time DESC LIMIT 1`,
      )
      .get(memberId, cents, now - REPEAT_WINDOW) as { out_trade_no: string } | undefined;
    if (open) return open.out_trade_no;
    const code = openPayment(db, { memberId, body: '余额充值', pay: cents, fingerprint: `recharge:${cents}`, now });
    db.prepare('INSERT INTO member_recharge (out_trade_no, member_id, money, create_time) VALUES (?, ?, ?, ?)').run(
      code,
      memberId,
      cents,
      now,
    );
    return code;
  })();
}
