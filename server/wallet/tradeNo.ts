// The payment code an order set or a top-up is paid under.
import { randomInt } from 'node:crypto';

/** Time-ordered and unguessable enough for a demo: 14 digits of time and 6 random ones. */
export function tradeNo(now: number): string {
  const d = new Date(now * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
  return stamp + p(randomInt(0, 1_000_000), 6);
}
