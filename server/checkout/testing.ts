// Shared by the checkout tests: a signed-in shopper on a fresh mall, and look-ups of seeded rows
// by name, so the tests do not depend on seeded ids.
import { expect } from 'vitest';
import { api, type ApiEnvelope, type Endpoint } from '../../src/api/contract';
import { issueToken } from '../auth/tokens';
import { createApp, type App } from '../app';
import type { TestMall } from '../test-support';

export const NOW = 1_750_000_000; // Sunday 15 June 2025, 15:06 UTC

export interface Shopper {
  app: App;
  memberId: number;
  token: string;
  call<T>(ep: Endpoint<unknown, T>, fields?: Record<string, string | number | object>): Promise<ApiEnvelope<T>>;
  /** The id of the SKU whose name starts with `name`. */
  sku(name: string): number;
  /** Sets a column of a SKU or its goods directly, as another shopper or the shop would. */
  exec(sql: string, ...args: unknown[]): void;
}

export function shopper(mall: TestMall, clock: () => number = () => NOW, settings = {}): Shopper {
  const app = mall.app({ smsFixedCode: '2468', ...settings }, { clock });
  const memberId = (
    app.db.prepare("SELECT member_id FROM member WHERE username = 'demo'").get() as { member_id: number }
  ).member_id;
  const token = issueToken(app.db, memberId, clock(), 30);
  // the seeded offers go, so that every test sets the ones it prices
  for (const t of ['member_coupon', 'promotion_manjian', 'promotion_discount_sku'])
    app.db.prepare(`DELETE FROM ${t}`).run();
  // and the seeded gift-card orders of another member, so that order counts start at nothing
  for (const t of [
    'order_refund_log',
    'order_complain',
    'order_refund',
    'order_verify',
    'order_goods',
    'orders',
    'pay',
  ])
    app.db.prepare(`DELETE FROM ${t}`).run();
  return {
    app,
    memberId,
    token,
    call: (ep, fields = {}) =>
      app.handle(
        ep.path,
        Object.fromEntries([
          ['token', token],
          ...Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : v]),
        ]),
      ) as Promise<ApiEnvelope<never>>,
    sku(name) {
      const row = app.db
        .prepare('SELECT sku_id FROM goods_sku WHERE sku_name LIKE ? ORDER BY sku_id LIMIT 1')
        .get(`${name}%`) as { sku_id: number } | undefined;
      if (!row) throw new Error(`no SKU named ${name}`);
      return row.sku_id;
    },
    exec(sql, ...args) {
      app.db.prepare(sql).run(...args);
    },
  };
}

/** An unpaid order of one bag of oranges, 39.90 + 8.00 express = 47.90; answers its payment code. */
export async function orangeOrder(s: Shopper): Promise<string> {
  const sku = s.sku('赣南脐橙 5斤装');
  s.exec('UPDATE goods_sku SET price = 3990, member_price = 0 WHERE sku_id = ?', sku);
  s.exec(
    'UPDATE goods SET is_free_shipping = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
    sku,
  );
  const res = await s.call(api.orderCreate, { sku_id: sku, num: 1, delivery: { 1: { delivery_type: 'express' } } });
  expect(res.code, res.message).toBe(0);
  return res.data as string;
}

/** A member coupon of a shop (0 = the platform) for the demo member; answers its coupon_id. */
export function giveCoupon(
  s: Shopper,
  siteId: number,
  c: { money?: number; at_least?: number; type?: 'reward' | 'discount'; discount?: number; goods_ids?: string },
): number {
  const db = s.app.db;
  const type = db
    .prepare(
      `INSERT INTO coupon_type (site_id, coupon_name, type, money, discount, at_least, goods_ids, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(siteId, '测试券', c.type ?? 'reward', c.money ?? 0, c.discount ?? 0, c.at_least ?? 0, c.goods_ids ?? '', NOW);
  const r = db
    .prepare(
      `INSERT INTO member_coupon (coupon_type_id, member_id, site_id, coupon_name, type, money, discount, at_least, fetch_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      type.lastInsertRowid,
      s.memberId,
      siteId,
      '测试券',
      c.type ?? 'reward',
      c.money ?? 0,
      c.discount ?? 0,
      c.at_least ?? 0,
      NOW,
    );
  return Number(r.lastInsertRowid);
}

/** A second member of the same mall, with a token, to show that members never see each other's rows. */
export function otherMember(s: Shopper, clock: () => number = () => NOW): { memberId: number; token: string } {
  const r = s.app.db
    .prepare("INSERT INTO member (username, mobile, password_hash, create_time) VALUES (?, ?, 'x', ?)")
    .run(`other${Math.random().toString(36).slice(2, 8)}`, '', clock());
  const memberId = Number(r.lastInsertRowid);
  return { memberId, token: issueToken(s.app.db, memberId, clock(), 30) };
}

/** Every call at once, spread over four connections to the shopper's database file. */
export async function atOnce<T>(s: Shopper, calls: ((app: App) => Promise<T>)[]): Promise<T[]> {
  const apps: App[] = [s.app, ...[1, 2, 3].map(() => createApp({ settings: s.app.settings, clock: () => NOW }))];
  try {
    return await Promise.all(calls.map((c, i) => c(apps[i % apps.length])));
  } finally {
    apps.slice(1).forEach((a) => a.close());
  }
}
