// Payment codes: 18 random digits shown as a QR at the counter. Only a hash is stored, a code
// lives a few minutes, and a new one replaces the member's earlier codes.
import { createHash, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const PAY_CODE_TTL = 180;

const hash = (code: string) => createHash('sha256').update(code).digest('hex');

function digits(n: number): string {
  let s = '';
  while (s.length < n) s += String(randomInt(0, 1_000_000)).padStart(6, '0');
  return s.slice(0, n);
}

export function issuePayCode(db: Database, memberId: number, now: number): { code: string; expireTime: number } {
  const code = digits(18);
  db.transaction(() => {
    db.prepare('DELETE FROM member_pay_code WHERE member_id = ?').run(memberId);
    db.prepare('INSERT INTO member_pay_code (member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      memberId,
      hash(code),
      now,
      now + PAY_CODE_TTL,
    );
  })();
  return { code, expireTime: now + PAY_CODE_TTL };
}

/** The member a shown code belongs to, for the counter; null when unknown, replaced or expired. */
export function memberOfPayCode(db: Database, code: string, now: number): number | null {
  if (!/^\d{18}$/.test(code)) return null;
  const row = db
    .prepare(
      'SELECT c.member_id AS id FROM member_pay_code c JOIN member m ON m.member_id = c.member_id WHERE c.code_hash = ? AND c.expires_at > ? AND m.status = 1',
    )
    .get(hash(code), now) as { id: number } | undefined;
  return row?.id ?? null;
}
