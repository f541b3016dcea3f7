// The member's footprint: the goods looked at (the goods page records each look through
// /api/goodsbrowse/add), latest first, and removing looks.
import { api } from '../../src/api/contract';
import type { BrowsedGoods } from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { fields, idList, OptStr, Paging, paging } from '../http/schema';
import { centsToText } from '../money';
import { route } from './route';

/**
 * Pages the signed-in member's looks and deletes those chosen. Both routes get the member id from
 * requireMember before they touch the table and put it in the WHERE clause, so one member's
 * request can't reach another's rows. Paging and the count share one FROM text, which keeps totals
 * and rows in line.
 */
export const goodsBrowseRoutes = [
  route(api.goodsBrowsePage, fields(Paging), ({ db, input, requireMember }) => {
    const id = requireMember();
    const { pageSize, offset } = paging(input);
    // goods taken off the mall drop out of the footprint with their rows
    const from =
      'FROM goods_browse b JOIN goods g ON g.goods_id = b.goods_id JOIN goods_sku s ON s.sku_id = b.sku_id WHERE b.member_id = ?';
    const n = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(id) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT b.goods_id, b.sku_id, b.site_id, g.goods_name, s.sku_image, s.price, b.browse_time ${from}
         ORDER BY b.browse_time DESC, b.goods_id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, pageSize, offset) as (Omit<BrowsedGoods, 'sku_price'> & { price: number })[];
    // The price in cents is taken out of the row and goes back as sku_price in text.
    return {
      list: rows.map(({ price, ...r }) => ({ ...r, sku_price: centsToText(price) })),
      page_count: Math.ceil(n / pageSize),
      count: n,
    };
  }),
  route(api.goodsBrowseDelete, fields({ goods_ids: OptStr(4000) }), ({ db, input, requireMember }) => {
    const id = requireMember();
    const ids = idList('goods_ids', input.goods_ids);
    // Refuses both a missing and an empty list, so leaving out the ids never clears the whole
    // footprint.
    if (!ids?.length) throw new Refusal('请选择要删除的足迹');
    // Answers the number of rows removed, which is 0 when the member has none of these goods.
    return db
      .prepare(`DELETE FROM goods_browse WHERE member_id = ? AND goods_id IN (${ids.map(() => '?').join(',')})`)
      .run(id, ...ids).changes;
  }),
];
