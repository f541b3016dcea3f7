// Back-office sessions: a random id in an httpOnly, SameSite=Strict cookie; the table keeps only
// its hash, with the session's csrf token and its end. The password is compared in constant time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SESSION_COOKIE = 'mv_console';
/** The sign-in form's own token, before there is a session. */
export const SIGNIN_COOKIE = 'mv_console_signin';
export const COOKIE_PATH = '/console';

export interface ConsoleSession {
  csrf: string;
  expiresAt: number;
}

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal texts, in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export function randomToken(): string {
  return randomBytes(24).toString('base64url');
}

export function openSession(db: Database, now: number, hours: number): { id: string; session: ConsoleSession } {
  const id = randomToken();
  const session = { csrf: randomToken(), expiresAt: now + hours * 3600 };
  // ended sessions go as new ones start
  db.prepare('DELETE FROM console_session WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO console_session (id_hash, csrf, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(id).toString('hex'),
    session.csrf,
    now,
    session.expiresAt,
  );
  return { id, session };
}

export function findSession(db: Database, id: string | undefined, now: number): ConsoleSession | null {
  if (!id || id.length > 100) return null;
  const row = db
    .prepare('SELECT csrf, expires_at FROM console_session WHERE id_hash = ? AND expires_at > ?')
    .get(digest(id).toString('hex'), now) as { csrf: string; expires_at: number } | undefined;
  return row ? { csrf: row.csrf, expiresAt: row.expires_at } : null;
}

export function closeSession(db: Database, id: string | undefined): void {
  if (id) db.prepare('DELETE FROM console_session WHERE id_hash = ?').run(digest(id).toString('hex'));
}

/** Wrong passwords from one address: after LOCK_AFTER in a row, sign-in waits LOCK_SECONDS. */
export const LOCK_AFTER = 5;
export const LOCK_SECONDS = 300;

export class SigninGuard {
  private fails = new Map<string, { n: number; until: number }>();

  lockedFor(addr: string, now: number): number {
    const f = this.fails.get(addr);
    return f && f.until > now ? f.until - now : 0;
  }

  failed(addr: string, now: number): void {
    const f = this.fails.get(addr) ?? { n: 0, until: 0 };
    f.n += 1;
    if (f.n >= LOCK_AFTER) Object.assign(f, { n: 0, until: now + LOCK_SECONDS });
    this.fails.set(addr, f);
    if (this.fails.size > 10_000) this.fails.clear();
  }

  passed(addr: string): void {
    this.fails.delete(addr);
  }
}
