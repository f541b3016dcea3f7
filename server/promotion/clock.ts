// The server's clock of day: seckill windows are daily times, read in the server's time zone.

/** Seconds after midnight of `now` in the server's time zone. */
export function secondsOfDay(now: number): number {
  const d = new Date(now * 1000);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}
