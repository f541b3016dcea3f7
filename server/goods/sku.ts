// A SKU as the goods detail page and the SKU pickers read it: prices with the running discount
// and the member price, its specs among the goods' other SKUs, limits and what the member bought.
import type { Database } from 'better-sqlite3';
import type { GoodsSkuDetail, GoodsSpec, ShopInfo } from '../../src/api/records';
import { centsToText } from '../money';
import { asList, parseJson } from '../../src/logic/json';

export interface SpecValue {
  spec_id: number;
  spec_name: string;
  spec_value_id: number;
  spec_value_name: string;
}

interface SkuRow {
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  spec_name: string;
  price: number;
  market_price: number;
  member_price: number;
  stock: number;
  sale_num: number;
  sku_image: string;
  sku_images: string;
  sku_spec_format: string;
  goods_name: string;
  introduction: string;
  goods_image: string;
  video_url: string;
  goods_content: string;
  goods_attr_format: string;
  keywords: string;
  unit: string;
  max_buy: number;
  min_buy: number;
  is_virtual: number;
  is_free_shipping: number;
  state: number;
  verify_state: number;
  category_id_3: number;
}

const SKU_SQL = `SELECT k.sku_id, k.goods_id, k.site_id, k.sku_name, k.spec_name, k.price, k.market_price, k.member_price, k.stock,
    k.sale_num, k.sku_image, k.sku_images, k.sku_spec_format, g.goods_name, g.introduction, g.goods_image, g.video_url,
    g.goods_content, g.goods_attr_format, g.keywords, g.unit, g.max_buy, g.min_buy, g.is_virtual, g.is_free_shipping,
    (g.state = 1 AND s.status = 1) AS state, g.verify_state, g.category_id_3
  FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id JOIN shop s ON s.site_id = g.site_id`;

/** The limited-time discount running for a SKU at `now`: its price (cents) and end. */
export function runningDiscount(
  db: Database,
  skuId: number,
  now: number,
): { discount_id: number; price: number; end_time: number; name: string } | null {
  const row = db
    .prepare(
      `SELECT d.discount_id, ds.discount_price AS price, d.end_time, d.discount_name AS name
       FROM promotion_discount_sku ds JOIN promotion_discount d ON d.discount_id = ds.discount_id
       WHERE ds.sku_id = ? AND d.status = 1 AND d.start_time <= ? AND d.end_time > ?
       ORDER BY d.end_time LIMIT 1`,
    )
    .get(skuId, now, now) as { discount_id: number; price: number; end_time: number; name: string } | undefined;
  return row ?? null;
}

/**
 * What one unit of a SKU costs a buyer at `now`, in cents: the running discount, else the member
 * price for a signed-in member, else the sale price. Checkout prices its lines with this.
 */
export function salePrice(db: Database, skuId: number, memberId: number | null, now: number): number | null {
  const row = db.prepare('SELECT price, member_price FROM goods_sku WHERE sku_id = ?').get(skuId) as
    { price: number; member_price: number } | undefined;
  if (!row) return null;
  const discount = runningDiscount(db, skuId, now);
  if (discount) return discount.price;
  if (memberId !== null && row.member_price > 0) return row.member_price;
  return row.price;
}

function specValues(text: string): SpecValue[] {
  return asList(parseJson(text)).filter(
    (v): v is SpecValue => !!v && typeof v === 'object' && typeof (v as SpecValue).spec_value_id === 'number',
  );
}

/**
 * The goods' specs seen from one SKU: each value names the SKU that has it with the SKU's other
 * values kept (`disabled` when the goods has no such SKU; then it names the first SKU with it).
 */
export function goodsSpecFormat(db: Database, goodsId: number, skuId: number): GoodsSpec[] {
  const siblings = (
    db.prepare('SELECT sku_id, sku_spec_format FROM goods_sku WHERE goods_id = ? ORDER BY sku_id').all(goodsId) as {
      sku_id: number;
      sku_spec_format: string;
    }[]
  ).map((s) => ({ sku_id: s.sku_id, specs: specValues(s.sku_spec_format) }));
  const current = siblings.find((s) => s.sku_id === skuId)?.specs ?? [];
  if (current.length === 0) return [];
  return current.map((spec, i) => {
    const seen = new Set<number>();
    const value: GoodsSpec['value'] = [];
    for (const s of siblings) {
      const v = s.specs[i];
      if (!v || v.spec_id !== spec.spec_id || seen.has(v.spec_value_id)) continue;
      seen.add(v.spec_value_id);
      const exact = siblings.find(
        (o) =>
          o.specs[i]?.spec_value_id === v.spec_value_id &&
          current.every((c, j) => j === i || o.specs[j]?.spec_value_id === c.spec_value_id),
      );
      value.push({
        spec_id: v.spec_id,
        spec_name: v.spec_name,
        spec_value_id: v.spec_value_id,
        spec_value_name: v.spec_value_name,
        sku_id: exact?.sku_id ?? s.sku_id,
        selected: v.spec_value_id === spec.spec_value_id,
        disabled: !exact,
      });
    }
    return { spec_id: spec.spec_id, spec_name: spec.spec_name, value };
  });
}

/** Units of a goods the member bought in orders that were not closed (gifts not counted). */
export function purchasedNum(db: Database, memberId: number | null, goodsId: number): number {
  if (memberId === null) return 0;
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(og.num), 0) AS n FROM order_goods og JOIN orders o ON o.order_id = og.order_id
       WHERE og.member_id = ? AND og.goods_id = ? AND o.order_status <> -1 AND og.is_present = 0`,
    )
    .get(memberId, goodsId) as { n: number };
  return row.n;
}

/** The SKU record, or null when there is no such SKU. */
export function skuDetail(db: Database, skuId: number, memberId: number | null, now: number): GoodsSkuDetail | null {
  const r = db.prepare(`${SKU_SQL} WHERE k.sku_id = ?`).get(skuId) as SkuRow | undefined;
  if (!r) return null;
  const discount = runningDiscount(db, r.sku_id, now);
  const goodsImages = r.goods_image ? r.goods_image.split(',') : [];
  const specs = goodsSpecFormat(db, r.goods_id, r.sku_id);
  const { n: evaluate } = db
    .prepare('SELECT COUNT(*) AS n FROM goods_evaluate WHERE goods_id = ? AND is_audit = 1')
    .get(r.goods_id) as { n: number };
  return {
    sku_id: r.sku_id,
    goods_id: r.goods_id,
    site_id: r.site_id,
    sku_name: r.sku_name,
    goods_name: r.goods_name,
    introduction: r.introduction,
    spec_name: r.spec_name,
    sku_image: r.sku_image,
    sku_images: r.sku_images || r.sku_image,
    goods_image: r.goods_image,
    video_url: r.video_url,
    cover: r.video_url ? (goodsImages[0] ?? r.sku_image) : '',
    goods_content: r.goods_content,
    keywords: r.keywords,
    category_id: r.category_id_3,
    price: centsToText(r.price),
    market_price: centsToText(r.market_price),
    discount_price: centsToText(discount ? discount.price : r.price),
    member_price: centsToText(r.member_price),
    promotion_type: discount ? 1 : 0,
    end_time: discount ? discount.end_time : 0,
    goods_promotion: discount
      ? [
          {
            promotion_type: 'discount',
            promotion_name: '限时折扣',
            discount_id: discount.discount_id,
            discount_name: discount.name,
            end_time: discount.end_time,
          },
        ]
      : [],
    sku_spec_format: specs.length ? r.sku_spec_format : '',
    goods_spec_format: specs.length ? JSON.stringify(specs) : '',
    goods_attr_format: r.goods_attr_format,
    unit: r.unit,
    stock: r.stock,
    sale_num: r.sale_num,
    max_buy: r.max_buy,
    min_buy: r.min_buy,
    purchased_num: purchasedNum(db, memberId, r.goods_id),
    is_virtual: r.is_virtual,
    is_free_shipping: r.is_free_shipping,
    goods_state: r.state,
    verify_state: r.verify_state,
    evaluate,
  };
}

/** The eight promises a shop may make, as its service row's columns. */
export const SERVICE_FLAGS = [
  'shop_baozh',
  'shop_qtian',
  'shop_zhping',
  'shop_erxiaoshi',
  'shop_tuihuo',
  'shop_shiyong',
  'shop_shiti',
  'shop_xiaoxie',
] as const;

/** A shop as the goods page shows it, with its eight promises; null when there is no such shop. */
export function shopInfo(db: Database, siteId: number): ShopInfo | null {
  const s = db
    .prepare(
      `SELECT s.site_id, s.site_name, s.avatar, s.seo_description, s.shop_desccredit, s.shop_servicecredit, s.shop_deliverycredit,
         s.address, s.telephone AS mobile, s.lat AS latitude, s.lng AS longitude, ${SERVICE_FLAGS.map((f) => `COALESCE(v.${f}, 0) AS ${f}`).join(', ')}
       FROM shop s LEFT JOIN shop_service v ON v.site_id = s.site_id WHERE s.site_id = ?`,
    )
    .get(siteId) as (ShopInfo & Record<(typeof SERVICE_FLAGS)[number], number>) | undefined;
  if (!s) return null;
  return { ...s, logo: s.avatar, banner: `upload/banner/shop-${s.site_id}.svg` };
}
