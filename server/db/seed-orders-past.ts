// Past orders of the demo member, one in each state, so that the order list has something to show.
import type { Database } from 'better-sqlite3';
import { DEMO_ADDRESSES } from './seed-order';
import { DEMO_MEMBER } from './seed-data';
import { orderLineWriter } from '../checkout/lines';

/**
 * Offsets in `PAST_ORDERS` are in hours and the database holds epoch seconds, so each offset is
 * multiplied by `H` before it is taken from `now`.
 */
const H = 3600;
const D = 24 * H;

/** [status, hours ago created, hours ago shipped (0 = not), evaluated, SKU offset, quantity]. */
export const PAST_ORDERS: [
  status: number,
  ago: number,
  shippedAgo: number,
  evaluated: number,
  sku: number,
  num: number,
][] = [
  [10, 12 * 24, 10 * 24, 1, 0, 1],
  [10, 6 * 24, 5 * 24, 0, 3, 2],
  [3, 50, 40, 0, 6, 1],
  [1, 5, 0, 0, 9, 3],
  [-1, 30, 0, 0, 12, 1],
];

/** A SKU the seeded orders buy, with its shop's name. */
export interface SeedSku {
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  spec_name: string;
  sku_image: string;
  /**
   * Cents for one piece; the order's goods amount is this times the quantity.
   */
  price: number;
  /**
   * Comes from the `shop` table and is copied into the order row.
   */
  site_name: string;
}

/** The SKUs matching `where` (a condition of this code, on goods g and SKU k), in id order. */
export function seedSkus(db: Database, where: string): SeedSku[] {
  // The joins are inner ones, so a SKU whose goods or shop row is absent is left out. The fixed
  // order matters to `seedPastOrders`, which picks SKUs by position. `where` becomes part of the
  // SQL text and is not bound, so it has to be a literal condition; no match gives an empty array.
  return db
    .prepare(
      `SELECT k.sku_id, k.goods_id, k.site_id, k.sku_name, k.spec_name, k.sku_image, k.price, s.site_name
       FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id JOIN shop s ON s.site_id = k.site_id
       WHERE ${where} ORDER BY k.sku_id`,
    )
    .all() as SeedSku[];
}

/** The one goods line of a seeded order: `num` of the SKU at its price. */
export function seedOrderLine(db: Database, orderId: number, memberId: number, k: SeedSku, num: number): void {
  // The spread makes a new object, so `k` stays unchanged when several orders share one SKU.
  orderLineWriter(db)(orderId, memberId, k.site_id, { ...k, num });
}

/**
 * Each entry becomes a payment, an order and one goods line, written in that order: payment and
 * order share `out_trade_no`, and the line needs the id of the inserted order.
 */
export function seedPastOrders(db: Database, now: number): void {
  const member = db.prepare('SELECT member_id FROM member WHERE username = ?').get(DEMO_MEMBER.username) as {
    member_id: number;
  };
  // Taking default SKUs makes the offsets step through different goods instead of the specs of
  // one.
  const skus = seedSkus(db, 'g.is_virtual = 0 AND k.is_default = 1');
  const a = DEMO_ADDRESSES[0];
  const area = db.prepare('SELECT name FROM area WHERE id = ?');
  const full = [a.province_id, a.city_id, a.district_id]
    .map((id) => (area.get(id) as { name: string } | undefined)?.name ?? '')
    .join(' ');
  PAST_ORDERS.forEach(([status, ago, shippedAgo, evaluated, offset, num], i) => {
    // The remainder keeps the offset inside the list: with 10 SKUs, offset 12 picks index 2. At
    // least one SKU must match, because a remainder by zero gives NaN and `k` would be undefined.
    const k = skus[offset % skus.length];
    const at = now - ago * H;
    const paid = status !== -1;
    const goods = k.price * num;
    // Exactly 9900 is already free; 9899 pays 800 and comes to 10699.
    const delivery = goods >= 9900 ? 0 : 800;
    const money = goods + delivery;
    // The last eight digits of the creation time plus the index: for 1699982000 and index 3 it is
    // `P2025999820003`. The index keeps the codes apart even if two times end in the same digits.
    const code = `P2025${String(at).slice(-8)}${i}`;
    db.prepare(
      `INSERT INTO pay (out_trade_no, member_id, pay_body, pay_money, pay_status, pay_type, fingerprint, create_time, pay_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      code,
      member.member_id,
      k.sku_name,
      money,
      paid ? 1 : -1,
      paid ? 'demo' : '',
      `seed-past-${i}`,
      at,
      paid ? at + 60 : 0,
    );
    // A time of 0 means the step didn't happen. The unpaid order closes 30 minutes after creation;
    // a status 10 order is signed two days after shipping, so one shipped 120 hours ago was signed
    // 72 hours ago. Keep `shippedAgo` at 48 or more for that status, or the signing falls in the
    // future. The discount, invoice and balance amounts are 0, so order and payment money are both
    // goods plus delivery.
    const order = db
      .prepare(
        `INSERT INTO orders (order_no, out_trade_no, member_id, site_id, site_name, order_status, pay_status, delivery_type, delivery_type_name,
           name, mobile, province_id, city_id, district_id, address, full_address, goods_money, delivery_money, promotion_money, coupon_money,
           platform_coupon_money, invoice_money, invoice_delivery_money, balance_money, order_money, pay_money, is_evaluate, create_time,
           pay_time, close_time, delivery_time, sign_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'express', '快递配送', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `${code}1`,
        code,
        member.member_id,
        k.site_id,
        k.site_name,
        status,
        paid ? 1 : 0,
        a.name,
        a.mobile,
        a.province_id,
        a.city_id,
        a.district_id,
        a.address,
        full,
        goods,
        delivery,
        money,
        money,
        evaluated,
        at,
        paid ? at + 60 : 0,
        paid ? 0 : at + 30 * 60,
        shippedAgo ? now - shippedAgo * H : 0,
        status === 10 ? now - shippedAgo * H + 2 * D : 0,
      ).lastInsertRowid;
    // `lastInsertRowid` may be typed as a bigint, hence the conversion.
    seedOrderLine(db, Number(order), member.member_id, k, num);
  });
}
