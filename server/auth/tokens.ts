// Passwords (scrypt) and login tokens. A token is 32 random bytes; only its SHA-256 is stored,
// so a copied database does not hand out live sessions.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = scryptSync(password, salt, expected.length, { N, r, p, maxmem: 128 * N * r * 2 });
  return timingSafeEqual(key, expected);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for the member; `now` in Unix seconds. */
export function issueToken(db: Database, memberId: number, now: number, ttlDays: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO member_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    memberId,
    now,
    now + ttlDays * 86400,
  );
  return token;
}

/** The member a token belongs to, or null when it is unknown, expired or the member is locked. */
export function memberOfToken(db: Database, token: string, now: number): number | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT t.member_id AS id FROM member_token t JOIN member m ON m.member_id = t.member_id
       WHERE t.token_hash = ? AND t.expires_at > ? AND m.status = 1`,
    )
    .get(tokenHash(token), now) as { id: number } | undefined;
  return row ? row.id : null;
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('DELETE FROM member_token WHERE token_hash = ?').run(tokenHash(token));
}
