// The payment password: six digits kept as a scrypt hash. Wrong tries are counted so the
// six digits cannot be guessed: after five in a row the password rests for 15 minutes.
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/tokens';
import { Refusal } from '../http/envelope';

export const PAY_PASSWORD_TRIES = 5;
export const PAY_PASSWORD_REST = 15 * 60;

export function isPayPassword(text: string): boolean {
  return /^\d{6}$/.test(text);
}

/** Refuses unless `password` is the member's payment password; every wrong try counts. */
export function requirePayPassword(db: Database, memberId: number, password: string, now: number): void {
  const row = db.prepare('SELECT pay_password_hash AS hash FROM member WHERE member_id = ?').get(memberId) as {
    hash: string;
  };
  if (!row.hash) throw new Refusal('您还没有设置支付密码，请先设置支付密码');
  if (password === '') throw new Refusal('请输入支付密码');
  const fail = db.prepare('SELECT fails, last_time FROM pay_password_fail WHERE member_id = ?').get(memberId) as
    { fails: number; last_time: number } | undefined;
  const fails = fail && now - fail.last_time < PAY_PASSWORD_REST ? fail.fails : 0;
  if (fails >= PAY_PASSWORD_TRIES) {
    const minutes = Math.ceil((PAY_PASSWORD_REST - (now - fail!.last_time)) / 60);
    throw new Refusal(`支付密码错误次数过多，请${minutes}分钟后再试`);
  }
  if (isPayPassword(password) && verifyPassword(password, row.hash)) {
    db.prepare('DELETE FROM pay_password_fail WHERE member_id = ?').run(memberId);
    return;
  }
  db.prepare(
    `INSERT INTO pay_password_fail (member_id, fails, last_time) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET fails = excluded.fails, last_time = excluded.last_time`,
  ).run(memberId, fails + 1, now);
  const left = PAY_PASSWORD_TRIES - fails - 1;
  throw new Refusal(
    left > 0 ? `支付密码错误，还可以输入${left}次` : `支付密码错误次数过多，请${PAY_PASSWORD_REST / 60}分钟后再试`,
  );
}

export function setPayPassword(db: Database, memberId: number, password: string): void {
  db.prepare('UPDATE member SET pay_password_hash = ? WHERE member_id = ?').run(hashPassword(password), memberId);
  db.prepare('DELETE FROM pay_password_fail WHERE member_id = ?').run(memberId);
}
