/*
 * Checks that the seeded promotions stay usable whatever the hour and however old the database
 * file is. The first test calls `seckillWindows` directly for each hour of a day. The second opens
 * one file twice with different values of `now` and compares what the tables hold after each
 * opening. That file lies in the temporary mall's directory, which is cleaned up after the tests.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testMall } from '../test-support';
import { openDatabase } from './open';
import { secondsOfDay } from '../promotion/clock';
import { PROMOTIONS, seckillWindows } from './seed-promotion';

const mall = testMall();
afterAll(() => mall.cleanup());

const H = 3600;

describe('seeded promotions', () => {
  it('places three seckill windows around the time of day: running, later, over', () => {
    for (let hour = 0; hour < 24; hour++) {
      // Half past the hour, so the time lies inside the hour and not on a window's edge.
      const t = hour * H + 1800;
      const w = seckillWindows(t);
      const [rs, re] = w.running;
      // A window over midnight has its start after its end, so the time is inside when it is past
      // the start or before the end.
      const running = rs < re ? rs <= t && t < re : t >= rs || t < re;
      expect(running, `hour ${hour}`).toBe(true);
      // From 21:00 on the later window is fixed at 23:00, and at 23:30 it has already begun.
      if (hour < 21) expect(w.later[0] > t && t < w.later[1], `later at ${hour}`).toBe(true);
      if (hour >= 3) expect(t >= w.over[1], `over at ${hour}`).toBe(true);
    }
    // past midnight: 23:30 runs 22:00 - 01:00
    expect(seckillWindows(23 * H + 1800).running).toEqual([22 * H, H]);
    expect(seckillWindows(1800).running).toEqual([23 * H, 2 * H]);
  });

  it('keeps running activities running at a later start of the same file', () => {
    const file = path.join(mall.dir, 'promo.db');
    const now = 1_700_000_000;
    const first = openDatabase(file, { now, demoPassword: 'x' });
    const endOf = (db: typeof first.db) =>
      (
        db
          .prepare('SELECT end_time FROM promotion_groupbuy WHERE groupbuy_id = ?')
          .get(PROMOTIONS.groupbuy.running) as {
          end_time: number;
        }
      ).end_time;
    const end = endOf(first.db);
    expect(end).toBeGreaterThan(now);
    first.db.close();
    // Longer than the group buying has left, so it would be over if its times stayed put.
    const later = now + 30 * 86400 + 5 * H;
    const second = openDatabase(file, { now: later, demoPassword: 'x' });
    // The remaining time is the same as at the first start.
    expect(endOf(second.db) - later).toBe(end - now);
    const w = second.db
      .prepare('SELECT seckill_start_time AS s, seckill_end_time AS e FROM promotion_seckill_time WHERE time_id = ?')
      .get(PROMOTIONS.seckillWindow.running) as { s: number; e: number };
    // The windows follow the new time of day; the extra 5 hours make sure it differs from the
    // first.
    expect([w.s, w.e]).toEqual(seckillWindows(secondsOfDay(later)).running);
    const addons = second.db
      .prepare(
        "SELECT COUNT(*) AS n FROM addon WHERE name IN ('groupbuy','wholesale','bargain','pintuan','presale','topic','seckill') AND installed = 1",
      )
      .get() as { n: number };
    expect(addons.n).toBe(7);
    second.db.close();
  });
});
