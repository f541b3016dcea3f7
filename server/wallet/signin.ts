// Daily sign-in: one a day by the mall's calendar, points by the day's place in a run of days.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { changePoint } from './ledger';

/** The mall keeps China Standard Time (no summer time), so its day starts at 16:00 UTC. */
export const MALL_OFFSET_SECONDS = 8 * 3600;

/** Points of the 1st to 7th day in a row; the 8th day starts the week again. */
export const SIGNIN_WEEK = [5, 5, 10, 5, 5, 10, 30];

/** "YYYY-MM-DD" of the mall's day at `now` (Unix seconds). */
export function mallDate(now: number): string {
  return new Date((now + MALL_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10);
}

/** The date `days` after (or before) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`) + days * 86400_000;
  return new Date(t).toISOString().slice(0, 10);
}

/** Points of the `streak`-th day in a row. */
export function signinPoint(streak: number): number {
  return SIGNIN_WEEK[(Math.max(1, streak) - 1) % SIGNIN_WEEK.length];
}

function streakOn(db: Database, memberId: number, date: string): number {
  const row = db
    .prepare('SELECT streak FROM member_signin WHERE member_id = ? AND sign_date = ?')
    .get(memberId, date) as { streak: number } | undefined;
  return row?.streak ?? 0;
}

export interface SigninState {
  today: string;
  signedToday: boolean;
  /** The run that is still alive: up to today when signed, else up to yesterday. */
  streak: number;
  /** What today's sign-in gives (or gave). */
  todayPoint: number;
}

export function signinState(db: Database, memberId: number, now: number): SigninState {
  const today = mallDate(now);
  const signed = streakOn(db, memberId, today);
  const streak = signed || streakOn(db, memberId, addDays(today, -1));
  return { today, signedToday: signed > 0, streak, todayPoint: signed ? signinPoint(signed) : signinPoint(streak + 1) };
}

/** Signs the member in for the mall's today, once; a second sign-in the same day is refused. */
export function signIn(db: Database, memberId: number, now: number): { streak: number; point: number; date: string } {
  return db.transaction(() => {
    const date = mallDate(now);
    const streak = streakOn(db, memberId, addDays(date, -1)) + 1;
    const point = signinPoint(streak);
    const row = db
      .prepare(
        'INSERT INTO member_signin (member_id, sign_date, streak, point, create_time) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      )
      .run(memberId, date, streak, point, now);
    if (row.changes !== 1) throw new Refusal('今天已经签到过了，明天再来吧');
    changePoint(db, memberId, point, 'signin', `连续签到第${streak}天`, date, now);
    return { streak, point, date };
  })();
}

/** Dates of the member's sign-ins in a month ("YYYY-MM"). */
export function signedDates(db: Database, memberId: number, month: string): string[] {
  const rows = db
    .prepare("SELECT sign_date FROM member_signin WHERE member_id = ? AND sign_date LIKE ? || '-%' ORDER BY sign_date")
    .all(memberId, month) as { sign_date: string }[];
  return rows.map((r) => r.sign_date);
}
