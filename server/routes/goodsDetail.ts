// The goods detail page: the SKU with its shop, settings, click and browse records, coupons,
// full reduction, evaluations, combos, distribution, the poster and recommendations.
import { api } from '../../src/api/contract';
import type { GoodsSkuPage } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, Int, Paging, paging, Str } from '../http/schema';
import { EVALUATE_DEFAULTS, evaluatePage, firstEvaluate, platformConfig, SERVICER_DEFAULTS } from '../goods/evaluate';
import { GOODS_ROUTE, posterPath } from '../goods/poster';
import { combosOfSku, couponTypes, manjianOfGoods, takeCoupon, usableCouponCount } from '../goods/promotions';
import { shopInfo, skuDetail } from '../goods/sku';
import { presaleOnlyOf } from '../promotion/detail';
import { centsToText } from '../money';
import { tile } from './goods';
import { route } from './route';

/**
 * Used for ids that must name a row, so 0 is refused here. Fields where 0 stands for "no
 * restriction" spell out their own Int with min 0 instead.
 */
const Id = () => Int({ min: 1 });
const skuField = fields({ sku_id: Id() });
const goodsField = fields({ goods_id: Id() });

/** `qrcode_param`: a JSON record of whole numbers; refused otherwise. */
function posterParams(text: string): Record<string, number> {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Refusal('海报参数有误');
  }
  // JSON.parse also accepts null, bare numbers and arrays. The null test is needed because typeof
  // null is 'object', and arrays pass that typeof test too.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Refusal('海报参数有误');
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    // Strings of one to nine digits are converted, so "12" becomes 12 and "007" becomes 7. Others,
    // such as "", "-1" or "1.5", stay strings and fail the next check.
    const n = typeof x === 'string' && /^\d{1,9}$/.test(x) ? Number(x) : x;
    // One bad value refuses the whole record, even under a key the poster does not use.
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new Refusal('海报参数有误');
    out[k] = n;
  }
  return out;
}

export const goodsDetailRoutes = [
  // a goods in a running presale is sold through it: the mark sends the shopper to the presale page
  route(api.goodsSkuDetail, skuField, ({ input, db, settings, member, now }) => {
    const sku = skuDetail(db, input.sku_id, member(), now);
    const presaleId = sku ? presaleOnlyOf(db, settings, sku.sku_id, now) : null;
    // An unknown SKU answers with both fields null rather than a refusal. For a presale the SKU is
    // copied and the two promotion fields come after the spread, so they override its own.
    return {
      goods_sku_detail: sku && presaleId ? { ...sku, promotion_type: 'presale', presale_id: presaleId } : sku,
      shop_info: sku ? shopInfo(db, sku.site_id) : null,
    };
  }),

  route(api.goodsSkuInfo, skuField, ({ input, db, member, now }) => skuDetail(db, input.sku_id, member(), now)),

  route(api.configServicer, ({ db }) => platformConfig(db, 'servicer', SERVICER_DEFAULTS)),

  route(api.goodsModifyClicks, fields({ sku_id: Id(), site_id: Int({ min: 0 }, 0) }), ({ input, db }) => {
    const { sku_id: skuId, site_id: siteId } = input;
    // The site id is bound twice: 0 makes the first test true and accepts the SKU from whichever
    // shop, while 5 demands site 5. When the subquery finds nothing it yields NULL, which equals
    // no goods_id, so the answer is 0. The counter belongs to the goods, so its SKUs share it.
    return db
      .prepare(
        'UPDATE goods SET clicks = clicks + 1 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ? AND (? = 0 OR site_id = ?))',
      )
      .run(skuId, siteId, siteId).changes;
  }),

  // a guest's look is not recorded
  route(api.goodsBrowseAdd, skuField, ({ input, db, member, now }) => {
    const skuId = input.sku_id;
    const memberId = member();
    if (memberId === null) return 0;
    // Goods and site ids are read from goods_sku, so an unknown SKU inserts nothing and returns 0.
    // A member keeps one row per goods: viewing SKU 11 and then SKU 12 of the same goods leaves
    // one row with 12 and the later time. In SQLite an upsert fed by a SELECT needs that SELECT's
    // WHERE clause to parse unambiguously.
    return db
      .prepare(
        `INSERT INTO goods_browse (member_id, goods_id, sku_id, site_id, browse_time) SELECT ?, goods_id, sku_id, site_id, ? FROM goods_sku WHERE sku_id = ?
         ON CONFLICT (member_id, goods_id) DO UPDATE SET sku_id = excluded.sku_id, browse_time = excluded.browse_time`,
      )
      .run(memberId, now, skuId).changes;
  }),

  route(api.couponTypeLists, fields({ site_id: Int({ min: 0 }), goods_id: Id() }), ({ input, db, member, now }) =>
    couponTypes(db, input.site_id, input.goods_id, member(), now),
  ),

  route(
    api.couponReceive,
    fields({ site_id: Int({ min: 0 }), coupon_type_id: Id(), get_type: Int({ min: 1, max: 9 }, 2) }),
    ({ input, db, requireMember, now }) => {
      const memberId = requireMember();
      return takeCoupon(db, memberId, input.site_id, input.coupon_type_id, input.get_type, now);
    },
  ),

  route(api.manjianInfo, goodsField, ({ input, db, now }) => manjianOfGoods(db, input.goods_id, now)),

  route(api.goodsEvaluateConfig, ({ db }) => platformConfig(db, 'goods_evaluate', EVALUATE_DEFAULTS)),

  route(api.goodsEvaluateFirstInfo, goodsField, ({ input, db }) => firstEvaluate(db, input.goods_id)),

  route(api.goodsEvaluatePage, fields({ goods_id: Id(), ...Paging }), ({ input, db }) => {
    const { pageSize, offset } = paging(input);
    return evaluatePage(db, input.goods_id, pageSize, offset);
  }),

  route(api.bundlingLists, skuField, ({ input, db }) => combosOfSku(db, input.sku_id)),

  route(api.fenxiaoGoodsDetail, skuField, ({ input, db }) => {
    const skuId = input.sku_id;
    const row = db.prepare('SELECT commission_money FROM fenxiao_goods_sku WHERE sku_id = ?').get(skuId) as
      { commission_money: number } | undefined;
    // No row gives null, whereas a row with a commission of 0 still gives a record.
    if (!row) return null;
    const { words_account } = platformConfig(db, 'fenxiao_words', { words_account: '佣金' });
    return { sku_id: skuId, words_account, commission_money: centsToText(row.commission_money) };
  }),

  // the code on the poster carries the signed-in member as `suid`, never an id the request names
  route(api.goodsPoster, fields({ page: Str(100), qrcode_param: Str(500) }), ({ input, db, member, now }) => {
    if (input.page !== GOODS_ROUTE) throw new Refusal('不支持该页面的海报');
    const params = posterParams(input.qrcode_param);
    // A record without sku_id falls to 0, which the next check refuses before any lookup.
    const skuId = params.sku_id ?? 0;
    // The lookup passes null as the member because only the SKU's existence matters here.
    if (!(skuId > 0) || !skuDetail(db, skuId, null, now)) throw new Refusal('商品不存在');
    return { path: posterPath(skuId, member() ?? 0) };
  }),

  route(api.goodsRecommendPage, fields({ ...Paging, goods_id: Int({ min: 0 }, 0) }), ({ input, db }) => {
    const { pageSize, offset } = paging(input);
    const except = input.goods_id;
    // The count and the list share this condition, so the total matches the rows being paged. Its
    // single placeholder must be bound before LIMIT and OFFSET. An except of 0 leaves out no goods
    // with a positive id.
    const where = 'g.state = 1 AND g.verify_state = 1 AND s.status = 1 AND g.goods_id <> ?';
    // The inner joins drop goods that have no default SKU or no shop row.
    const from =
      'FROM goods g JOIN goods_sku k ON k.goods_id = g.goods_id AND k.is_default = 1 JOIN shop s ON s.site_id = g.site_id';
    const { count } = db.prepare(`SELECT COUNT(*) AS count ${from} WHERE ${where}`).get(except) as { count: number };
    // Equal sales are ordered by goods_id, so tied goods keep a fixed order from one page to the
    // next.
    const rows = db
      .prepare(
        `SELECT k.sku_id, k.goods_id, k.sku_name, k.sku_image, k.price, k.market_price, k.sale_num, k.stock, g.site_id, s.site_name, g.unit,
           g.goods_name ${from} WHERE ${where} ORDER BY k.sale_num DESC, g.goods_id LIMIT ? OFFSET ?`,
      )
      .all(except, pageSize, offset) as Parameters<typeof tile>[0][];
    // Rounding up counts a partly filled last page: 21 goods at 10 a page make 3 pages, and no
    // goods make 0.
    const page: GoodsSkuPage = { list: rows.map(tile), page_count: Math.ceil(count / pageSize), count };
    return page;
  }),

  route(api.memberCouponNum, ({ db, requireMember, now }) => usableCouponCount(db, requireMember(), now)),
];
