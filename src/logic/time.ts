// Time texts and countdowns. Server times are Unix seconds; texts use the shopper's local time.

export interface Countdown {
  d: number;
  h: number;
  i: number;
  s: number;
}

/** Days, hours, minutes and seconds left; negative or unreadable input counts as zero. */
export function countDown(secondsLeft: number): Countdown {
  const t = Math.max(0, Math.floor(Number(secondsLeft) || 0));
  return {
    d: Math.floor(t / 86400),
    h: Math.floor((t % 86400) / 3600),
    i: Math.floor((t % 3600) / 60),
    s: t % 60,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS"; the short "time" form gives the date alone. */
export function timeStampTurnTime(seconds: number | string, type?: 'time' | ''): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n * 1000);
  // a finite number of seconds can still lie past the last date a Date can hold
  if (Number.isNaN(d.getTime())) return '';
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return type === 'time' ? date : `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Seconds since 1970 from Unix seconds (number or digits) or a local "YYYY-MM-DD HH:MM[:SS]"
 * text (also with "/" or "T"); NaN when unreadable.
 */
export function toSeconds(value: number | string): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : NaN;
  const t = value.trim();
  if (/^\d+$/.test(t)) return Number(t) > 0 ? Number(t) : NaN;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // "2025-02-30" rolls over into March: not a date
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return NaN;
  return date.getTime() / 1000;
}

const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * A time as a list shows it next to now: "刚刚", "N分钟前", the clock time today, "昨天" and the
 * clock time, the month and day this year, the full date before. Unreadable input: empty.
 */
export function timeText(value: number | string, nowMs: number): string {
  const sec = toSeconds(value);
  if (Number.isNaN(sec)) return '';
  const at = new Date(sec * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const ago = nowMs - at.getTime();
  // a clock running a little behind the server's still says "just now"
  if (ago < 60_000) return ago > -300_000 ? '刚刚' : timeStampTurnTime(sec, 'time');
  if (ago < 3_600_000) return `${Math.floor(ago / 60_000)}分钟前`;
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const now = new Date(nowMs);
  const days = Math.round((dayStart(now) - dayStart(at)) / 86_400_000);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (at.getFullYear() === now.getFullYear()) return `${at.getMonth() + 1}月${at.getDate()}日`;
  return `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日`;
}
