/*
 * Checks how `openDatabase` treats the states a file can be in: absent, already seeded, holding
 * only part of the area tree, or marked with another schema version. Real files in a temporary
 * folder are closed and opened again, since only a second opening shows what was kept. The last
 * test seeds a database in memory and checks counts and rules of the data. Each test uses its own
 * file, so none depends on another.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testMall } from '../test-support';
import { openDatabase } from './open';

const mall = testMall();
// Runs after all tests, as they share the folder of this one mall.
afterAll(() => mall.cleanup());

describe('openDatabase', () => {
  // Neither folder is made here; opening the file has to create both.
  const file = path.join(mall.dir, 'nested', 'folder', 'mall.db');

  it('creates and seeds a fresh file once, and keeps its data on the next start', () => {
    const first = openDatabase(file, { now: 1000, demoPassword: 'x' });
    expect(first.seeded).toBe(true);
    const count = (first.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n;
    expect(count).toBeGreaterThanOrEqual(24);
    // The new name serves as a marker: a second seeding would not leave it in place.
    first.db.prepare("UPDATE shop SET site_name = '改名了' WHERE site_id = 1").run();
    first.db.close();

    const second = openDatabase(file, { now: 2000, demoPassword: 'x' });
    expect(second.seeded).toBe(false);
    expect((second.db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n).toBe(count);
    expect(
      (second.db.prepare('SELECT site_name FROM shop WHERE site_id = 1').get() as { site_name: string }).site_name,
    ).toBe('改名了');
    second.db.close();
  });

  it('fills in the areas a file made with a smaller area tree lacks, keeping its addresses', () => {
    const older = path.join(mall.dir, 'older.db');
    const first = openDatabase(older, { now: 1000, demoPassword: 'x' });
    const areas = (db: typeof first.db) => (db.prepare('SELECT COUNT(*) AS n FROM area').get() as { n: number }).n;
    const full = areas(first.db);
    // `openDatabase` turns foreign keys on, which could block deleting areas that other rows refer
    // to. The setting belongs to the connection, so the next opening enforces them again.
    first.db.pragma('foreign_keys = OFF');
    // Keeps only the areas that addresses and websites use, which imitates a small older tree.
    first.db
      .prepare(
        'DELETE FROM area WHERE id NOT IN (SELECT province_id FROM member_address UNION SELECT city_id FROM member_address UNION SELECT district_id FROM member_address UNION SELECT site_area_id FROM website)',
      )
      .run();
    // The filling inserts with OR IGNORE, so a row whose id exists must keep this name.
    first.db.prepare("UPDATE area SET name = '旧名' WHERE id = 330106").run();
    expect(areas(first.db)).toBeLessThan(20);
    first.db.close();

    const again = openDatabase(older, { now: 2000, demoPassword: 'x' });
    expect(again.seeded).toBe(false);
    expect(areas(again.db)).toBe(full);
    expect(again.db.prepare('SELECT name FROM area WHERE id = 330106').get()).toEqual({ name: '旧名' });
    // The parent comes from the code itself: 510107 keeps 5101 and gets 00, giving 510100.
    expect(again.db.prepare('SELECT name, pid, level FROM area WHERE id = 510107').get()).toEqual({
      name: '武侯区',
      pid: 510100,
      level: 3,
    });
    again.db.close();
  });

  it('refuses a file of another schema version instead of touching it', () => {
    const other = path.join(mall.dir, 'other.db');
    const { db } = openDatabase(other, { now: 1000, demoPassword: 'x' });
    // 99 is neither 0 (a fresh file) nor the known version, so opening must throw.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDatabase(other, { now: 1000, demoPassword: 'x' })).toThrow(/version 99/);
  });

  it('seeds the mall the client expects', () => {
    const { db } = openDatabase(':memory:', { now: 1000, demoPassword: 'x' });
    // Each query has to name its result `n`.
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(n('SELECT COUNT(*) AS n FROM website')).toBe(2);
    expect(
      n('SELECT MIN(c) AS n FROM (SELECT COUNT(*) AS c FROM community GROUP BY website_id)'),
    ).toBeGreaterThanOrEqual(3);
    expect(
      n('SELECT COUNT(*) AS n FROM area WHERE level = 2 AND id NOT IN (SELECT site_area_id FROM website)'),
    ).toBeGreaterThanOrEqual(1);
    expect(n('SELECT COUNT(*) AS n FROM shop')).toBe(4);
    expect(n('SELECT COUNT(*) AS n FROM notice')).toBeGreaterThanOrEqual(5);
    // Counts goods without exactly one default SKU; none and two are both wrong.
    expect(
      n(
        'SELECT COUNT(*) AS n FROM goods g WHERE (SELECT COUNT(*) FROM goods_sku k WHERE k.goods_id = g.goods_id AND k.is_default = 1) <> 1',
      ),
    ).toBe(0);
    expect(n('SELECT COUNT(*) AS n FROM goods_sku WHERE price <= 0 OR market_price < price')).toBe(0);
    expect(n('SELECT COUNT(*) AS n FROM goods_sku WHERE sku_id = 12')).toBe(1);
    db.close();
  });
});
