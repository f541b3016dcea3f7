// The goods of a purchase: the entries of the cart (`cart_ids`) or one SKU bought now
// (`sku_id`, `num`), with what pricing and the limits need.
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope';
import { idList } from '../http/schema';
import { salePrice } from '../goods/sku';
import type { OrderInput } from './input';

/** A SKU row priced for this purchase. */
export interface PurchaseLine extends Omit<SkuRow, 'list_price' | 'on_sale'> {
  cart_id: number;
  /** Cents. */
  price: number;
  num: number;
  on_sale: boolean;
}

/** A SKU with what checkout needs of it and its goods; `@member` is bound by the caller. */
export const SKU_SQL = `SELECT k.sku_id, k.goods_id, g.site_id, s.site_name, g.goods_name, k.sku_name, k.sku_image, k.spec_name,
      k.sku_spec_format, k.price AS list_price, k.stock, g.unit, g.max_buy, g.min_buy, g.is_virtual,
      g.is_free_shipping, (g.state = 1 AND s.status = 1) AS on_sale,
      (SELECT COALESCE(SUM(og.num), 0) FROM order_goods og JOIN orders o ON o.order_id = og.order_id
        WHERE og.member_id = @member AND og.goods_id = k.goods_id AND o.order_status <> -1 AND og.is_present = 0) AS purchased_num
    FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id JOIN shop s ON s.site_id = g.site_id`;

export interface SkuRow {
  sku_id: number;
  goods_id: number;
  site_id: number;
  site_name: string;
  goods_name: string;
  sku_name: string;
  sku_image: string;
  spec_name: string;
  /** JSON text of the spec pairs; '' = none. */
  sku_spec_format: string;
  /** Cents. */
  list_price: number;
  stock: number;
  unit: string;
  max_buy: number;
  min_buy: number;
  is_virtual: number;
  is_free_shipping: number;
  on_sale: number;
  /** Quantity the member bought in earlier orders that are not closed. */
  purchased_num: number;
}

/** What one unit costs the member now, as the goods pages show it. */
export function priceOf(db: Database, r: SkuRow, memberId: number, now: number): number {
  return salePrice(db, r.sku_id, memberId, now) ?? r.list_price;
}

export function line(r: SkuRow, cartId: number, num: number, price: number): PurchaseLine {
  return {
    cart_id: cartId,
    num,
    sku_id: r.sku_id,
    goods_id: r.goods_id,
    site_id: r.site_id,
    site_name: r.site_name,
    goods_name: r.goods_name,
    sku_name: r.sku_name,
    sku_image: r.sku_image,
    spec_name: r.spec_name,
    sku_spec_format: r.sku_spec_format,
    price,
    stock: r.stock,
    unit: r.unit,
    max_buy: r.max_buy,
    min_buy: r.min_buy,
    is_virtual: r.is_virtual,
    is_free_shipping: r.is_free_shipping,
    purchased_num: r.purchased_num,
    on_sale: r.on_sale === 1,
  };
}

/** The purchase of a request, in shop order; refuses when there is nothing that can be bought. */
export function purchaseLines(db: Database, input: OrderInput, memberId: number, now: number): PurchaseLine[] {
  const cartIds = idList('cart_ids', input.cart_ids);
  const bind = { member: memberId };
  let lines: PurchaseLine[];
  if (cartIds !== undefined) {
    if (cartIds.length === 0) throw new Refusal('请选择要结算的商品');
    const rows = db
      .prepare(
        `SELECT c.cart_id, c.num, l.* FROM cart c JOIN (${SKU_SQL}) l ON l.sku_id = c.sku_id
         WHERE c.member_id = @member AND c.cart_id IN (${cartIds.map(() => '?').join(',')})`,
      )
      .all(bind, ...cartIds) as (SkuRow & { cart_id: number; num: number })[];
    if (rows.length !== cartIds.length) throw new Refusal('购物车中的商品已变化，请返回购物车重新选择');
    lines = rows.map((r) => line(r, r.cart_id, r.num, priceOf(db, r, memberId, now)));
  } else {
    const { sku_id: skuId, num } = input;
    if (skuId === undefined) throw new Refusal('缺少参数 sku_id');
    if (num === undefined) throw new Refusal('缺少参数 num');
    const row = db.prepare(`${SKU_SQL} WHERE k.sku_id = @sku`).get({ ...bind, sku: skuId }) as SkuRow | undefined;
    if (!row) throw new Refusal('商品不存在');
    lines = [line(row, 0, num, priceOf(db, row, memberId, now))];
  }
  const off = lines.find((l) => !l.on_sale);
  if (off) throw new Refusal(`商品【${off.goods_name}】已下架`);
  return lines.sort((a, b) => a.site_id - b.site_id || a.cart_id - b.cart_id);
}

/** The first rule a line breaks (stock, least quantity, limit per member), as the shopper reads it.
 *  `goodsNum` is the quantity of the line's goods in the whole purchase (its SKUs together). */
export function lineProblem(l: PurchaseLine, goodsNum = l.num): string | null {
  const unit = l.unit || '件';
  if (l.num > l.stock)
    return l.stock > 0 ? `商品【${l.sku_name}】库存不足，仅剩${l.stock}${unit}` : `商品【${l.sku_name}】已售罄`;
  if (l.min_buy > 1 && l.num < l.min_buy) return `商品【${l.sku_name}】${l.min_buy}${unit}起购`;
  if (l.max_buy > 0 && l.purchased_num + goodsNum > l.max_buy) {
    return l.purchased_num > 0
      ? `商品【${l.sku_name}】每人限购${l.max_buy}${unit}，您已购买了${l.purchased_num}${unit}`
      : `商品【${l.sku_name}】每人限购${l.max_buy}${unit}`;
  }
  return null;
}

/** The spec pairs of a SKU as JSON text; "" when it has none. Older rows only name the spec. */
export function specFormat(stored: string, specName: string): string {
  if (stored) return stored;
  return specName ? JSON.stringify([{ spec_name: '规格', spec_value_name: specName }]) : '';
}

/** A goods line of an order: the SKU as it was bought. */
export interface OrderLine {
  goods_id: number;
  sku_id: number;
  sku_name: string;
  sku_image: string;
  spec_name: string;
  /** Cents a unit. */
  price: number;
  num: number;
}

/** Writes goods lines of orders; a line is worth price × num unless `goodsMoney` says otherwise. */
export function orderLineWriter(db: Database) {
  const insert = db.prepare(
    `INSERT INTO order_goods (order_id, member_id, site_id, goods_id, sku_id, sku_name, sku_image, spec_name, price, num, goods_money)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (orderId: number, memberId: number, siteId: number, l: OrderLine, goodsMoney = l.price * l.num) =>
    insert.run(
      orderId,
      memberId,
      siteId,
      l.goods_id,
      l.sku_id,
      l.sku_name,
      l.sku_image,
      l.spec_name,
      l.price,
      l.num,
      goodsMoney,
    );
}
