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
