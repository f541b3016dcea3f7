// What a member keeps an eye on: collected goods (/api/goodscollect/) and followed shops
// (/api/shopmember/). Every endpoint needs the member's token.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { CollectedGoods, FollowedShop } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, Int, pageOf, Paging } from '../http/schema';
import { centsToText } from '../money';
import { route } from './route';

/** Grade of a shop by its sales: 3 from 3000, 2 from 1500, else 1. */
export function shopLevel(sales: number): number {
  // Tested from the top down, so 3260 stops at 3 and never reaches the second test.
  return sales >= 3000 ? 3 : sales >= 1500 ? 2 : 1;
}

/** Mean of the three scores, one decimal. */
export function compositeScore(scores: string[]): string {
  // The scores are stored as text. One that does not parse is dropped, so it lowers neither the
  // sum nor the number divided by.
  const nums = scores.map(Number).filter(Number.isFinite);
  // Without this an empty list would divide 0 by 0 and show NaN.
  if (!nums.length) return '0.0';
  // Rounds by way of tenths: 4.8667 becomes 48.667, then 49, then 4.9. toFixed keeps the decimal
  // of a whole score, so 5 reads 5.0.
  return (Math.round((nums.reduce((a, b) => a + b, 0) / nums.length) * 10) / 10).toFixed(1);
}

interface GoodsRow {
  collect_id: number;
  sku_id: number;
  goods_id: number;
  site_id: number;
  goods_name: string;
  sku_name: string;
  sku_image: string;
  /**
   * In cents; it becomes text when the row is turned into a CollectedGoods.
   */
  price: number;
  create_time: number;
}

interface ShopRow {
  site_id: number;
  site_name: string;
  avatar: string;
  /**
   * The three scores are text and are merged into one figure by compositeScore.
   */
  shop_desccredit: string;
  shop_servicecredit: string;
  shop_deliverycredit: string;
  shop_sales: number;
  seo_description: string;
  sub_num: number;
  /**
   * SQLite has no boolean type: EXISTS yields 1 or 0.
   */
  has_home: number;
}

/**
 * One page of a member's collections. Name, picture and price are joined in from the goods and the
 * SKU as they are now, so a price change shows here. The inner joins leave out a collection whose
 * goods or SKU row is gone. collect_id settles equal times; without it entries of the same second
 * could change places between pages.
 */
function collectedGoods(db: Database, memberId: number, limit: number, offset: number): CollectedGoods[] {
  const rows = db
    .prepare(
      `SELECT c.collect_id, c.sku_id, c.goods_id, g.site_id, g.goods_name, s.sku_name, s.sku_image, s.price, c.create_time
       FROM goods_collect c JOIN goods g ON g.goods_id = c.goods_id JOIN goods_sku s ON s.sku_id = c.sku_id
       WHERE c.member_id = ? ORDER BY c.create_time DESC, c.collect_id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as GoodsRow[];
  return rows.map((r) => ({
    collect_id: r.collect_id,
    sku_id: r.sku_id,
    goods_id: r.goods_id,
    site_id: r.site_id,
    goods_name: r.goods_name,
    sku_name: r.sku_name,
    sku_image: r.sku_image,
    sku_price: centsToText(r.price),
    create_time: r.create_time,
  }));
}

/**
 * One page of the shops a member follows. f holds only this member's follows, so the follower
 * count needs its own pass over shop_member under the name x. The shop's status is not tested, so
 * a shop that has closed since stays in the list.
 */
function followedShops(db: Database, memberId: number, limit: number, offset: number): FollowedShop[] {
  const rows = db
    .prepare(
      `SELECT s.site_id, s.site_name, s.avatar, s.shop_desccredit, s.shop_servicecredit, s.shop_deliverycredit, s.shop_sales,
         s.seo_description,
         (SELECT COUNT(*) FROM shop_member x WHERE x.site_id = s.site_id) AS sub_num,
         EXISTS (SELECT 1 FROM diy_view d WHERE d.name = 'DIY_VIEW_SHOP_INDEX' AND d.site_id = s.site_id) AS has_home
       FROM shop_member f JOIN shop s ON s.site_id = f.site_id
       WHERE f.member_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset) as ShopRow[];
  // Level and composite score are not stored but worked out for each row from the sales and the
  // three scores.
  return rows.map((r) => ({
    site_id: r.site_id,
    shop_level: shopLevel(r.shop_sales),
    logo: r.avatar,
    site_name: r.site_name,
    composite_score: compositeScore([r.shop_desccredit, r.shop_servicecredit, r.shop_deliverycredit]),
    sub_num: r.sub_num,
    type: r.has_home ? 1 : 0,
    seo_description: r.seo_description,
  }));
}

/**
 * The SQL must name its result n. A COUNT without GROUP BY gives one row even when nothing
 * matches, so the row needs no test for undefined.
 */
const count = (db: Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Shared by the routes that work on one goods; adding is not among them, as it takes a SKU.
 */
const goodsField = fields({ goods_id: Int({ min: 1 }) });
const siteField = fields({ site_id: Int({ min: 1 }) });
const pageFields = fields(Paging);

export const collectRoutes = [
  route(api.goodsCollectIsCollect, goodsField, ({ db, input, requireMember }) => {
    const id = requireMember();
    const goodsId = input.goods_id;
    // get gives undefined when there is no row, which becomes 0.
    return db.prepare('SELECT 1 FROM goods_collect WHERE member_id = ? AND goods_id = ?').get(id, goodsId) ? 1 : 0;
  }),
  route(api.goodsCollectAdd, fields({ sku_id: Int({ min: 1 }) }), ({ db, input, now, requireMember }) => {
    const id = requireMember();
    const skuId = input.sku_id;
    // The request names only the SKU, but a member has one collection per goods, so the goods id
    // has to be found first. An unknown SKU is refused here, before anything is written.
    const sku = db.prepare('SELECT goods_id FROM goods_sku WHERE sku_id = ?').get(skuId) as
      { goods_id: number } | undefined;
    if (!sku) throw new Refusal('商品不存在');
    // collecting again from another SKU moves the collection onto that SKU
    db.prepare(
      `INSERT INTO goods_collect (member_id, goods_id, sku_id, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, goods_id) DO UPDATE SET sku_id = excluded.sku_id`,
    ).run(id, sku.goods_id, skuId, now);
    // The id is read back because the insert may have turned into an update, and then the last
    // insert id would not belong to this row. On such an update create_time keeps its first value,
    // so collecting again does not move the goods up in the list.
    return (
      db.prepare('SELECT collect_id FROM goods_collect WHERE member_id = ? AND goods_id = ?').get(id, sku.goods_id) as {
        collect_id: number;
      }
    ).collect_id;
  }),
  route(api.goodsCollectDelete, goodsField, ({ db, input, requireMember }) => {
    const id = requireMember();
    const goodsId = input.goods_id;
    // 1 when the collection was there and 0 when not, since member and goods together are unique.
    return db.prepare('DELETE FROM goods_collect WHERE member_id = ? AND goods_id = ?').run(id, goodsId).changes;
  }),
  route(api.goodsCollectPage, pageFields, ({ db, input, requireMember }) => {
    const id = requireMember();
    // Joins goods as the list does, so a collection whose goods row is gone is not counted.
    const n = count(
      db,
      'SELECT COUNT(*) AS n FROM goods_collect c JOIN goods g ON g.goods_id = c.goods_id WHERE c.member_id = ?',
      id,
    );
    // pageOf turns the page and size of the request into limit and offset. With 6 collections and
    // a size of 4, page 2 brings the remaining 2.
    return pageOf(input, n, (limit, offset) => collectedGoods(db, id, limit, offset));
  }),

  route(api.shopMemberAdd, siteField, ({ db, input, now, requireMember }) => {
    const id = requireMember();
    const siteId = input.site_id;
    const shop = db.prepare('SELECT status FROM shop WHERE site_id = ?').get(siteId) as { status: number } | undefined;
    // A missing shop and a closed one get the same answer. Only a status of 1 can be followed.
    if (!shop || shop.status !== 1) throw new Refusal('店铺不存在或已关闭');
    // Following again changes nothing: the first create_time stays, and with it the shop's place
    // in the list. As no row is inserted then, the id is selected afterwards and not taken from
    // the insert.
    db.prepare(
      'INSERT INTO shop_member (member_id, site_id, create_time) VALUES (?, ?, ?) ON CONFLICT (member_id, site_id) DO NOTHING',
    ).run(id, siteId, now);
    return (
      db.prepare('SELECT id FROM shop_member WHERE member_id = ? AND site_id = ?').get(id, siteId) as { id: number }
    ).id;
  }),
  route(api.shopMemberDelete, siteField, ({ db, input, requireMember }) => {
    const id = requireMember();
    const siteId = input.site_id;
    // Needs no look at the shop itself, so one that has closed can still be unfollowed. The answer
    // is 0 when there was nothing to remove.
    return db.prepare('DELETE FROM shop_member WHERE member_id = ? AND site_id = ?').run(id, siteId).changes;
  }),
  route(api.shopMemberIsSubscribe, siteField, ({ db, input, requireMember }) => {
    const id = requireMember();
    const siteId = input.site_id;
    return db.prepare('SELECT 1 FROM shop_member WHERE member_id = ? AND site_id = ?').get(id, siteId) ? 1 : 0;
  }),
  route(api.shopMemberPage, pageFields, ({ db, input, requireMember }) => {
    const id = requireMember();
    const n = count(db, 'SELECT COUNT(*) AS n FROM shop_member WHERE member_id = ?', id);
    // The member id comes from the token and not from the request, so a page only ever shows the
    // caller's own follows.
    return pageOf(input, n, (limit, offset) => followedShops(db, id, limit, offset));
  }),
];
