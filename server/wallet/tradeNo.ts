// The payment code an order set or a top-up is paid under, and the payment opened with it.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Time-ordered and unguessable enough for a demo: 14 digits of time and 6 random ones. */
export function tradeNo(now: number): string {
  const d = new Date(now * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return stamp + p(randomInt(0, 1_000_000), 6);
}

export interface NewPayment {
  memberId: number;
  /** What the payment shows as bought; cut to 120 characters. */
  body: string;
  /** Cents left to pay after the balance. */
  pay: number;
  /** Cents of balance spent at creation. */
  balance?: number;
  /** How it was settled at creation ('balance', 'none'); absent while it waits to be paid. */
  paidBy?: string;
  /** The order key of the create, to answer its retry with this payment. */
  fingerprint?: string;
  now: number;
}

/** Opens a payment under a new code; answers the code. */
export function openPayment(db: Database, p: NewPayment): string {
  const code = tradeNo(p.now);
  db.prepare(
    `INSERT INTO pay (out_trade_no, member_id, pay_body, pay_money, balance_money, pay_status, pay_type, fingerprint, create_time, pay_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    p.memberId,
    p.body.slice(0, 120),
    p.pay,
    p.balance ?? 0,
    p.paidBy === undefined ? 0 : 1,
    p.paidBy ?? '',
    p.fingerprint ?? '',
    p.now,
    p.paidBy === undefined ? 0 : p.now,
  );
  return code;
}
