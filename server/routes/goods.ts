// Goods tiles: one per goods, showing its default SKU.
import { api } from '../../src/api/contract';
import type { GoodsSkuTile } from '../../src/api/records';
import { centsToText } from '../money';
import { runningDiscount } from '../goods/sku';
import { fields, idList, Int, OptStr, Paging, paging } from '../http/schema';
import { route } from './route';
import { likePattern } from './shop';

/** The tile plus the fields the category pages and the cart stepper read. */
export type GoodsTile = GoodsSkuTile & {
  stock: number;
  min_buy: number;
  max_buy: number;
};

interface TileRow {
  sku_id: number;
  goods_id: number;
  sku_name: string;
  sku_image: string;
  price: number;
  market_price: number;
  sale_num: number;
  stock: number;
  site_id: number;
  site_name: string;
  unit: string;
  goods_name: string;
}

export function tile(r: TileRow): GoodsTile {
  const price = centsToText(r.price);
  return {
    sku_id: r.sku_id,
    goods_id: r.goods_id,
    sku_name: r.sku_name,
    goods_name: r.goods_name,
    sku_image: r.sku_image,
    price,
    discount_price: price,
    market_price: centsToText(r.market_price),
    sale_num: r.sale_num,
    stock: r.stock,
    site_id: r.site_id,
    site_name: r.site_name,
    unit: r.unit,
    min_buy: 0,
    max_buy: 0,
  };
}

const TILE_SQL = `SELECT k.sku_id, k.goods_id, k.sku_name, k.sku_image, k.price, k.market_price, k.sale_num, k.stock,
    g.site_id, s.site_name, g.unit, g.goods_name
  FROM goods g JOIN goods_sku k ON k.goods_id = g.goods_id AND k.is_default = 1 JOIN shop s ON s.site_id = g.site_id`;

const skuPageFields = fields({
  ...Paging,
  goods_id_arr: OptStr(4000),
  site_id: Int({ min: 0 }, 0),
  website_id: Int({ min: 0 }, 0),
  category_id: Int({ min: 0 }, 0),
  keyword: OptStr(50),
});

export const goodsRoutes = [
  route(api.goodsSkuPage, skuPageFields, ({ input, db, now }) => {
    const { pageSize, offset } = paging(input);
    const ids = idList('goods_id_arr', input.goods_id_arr);
    const { site_id: siteId, website_id: websiteId, category_id: categoryId } = input;
    const keyword = input.keyword ?? '';

    const where = ['g.state = 1', 's.status = 1'];
    const args: (string | number)[] = [];
    if (ids) {
      if (ids.length === 0) return { list: [], page_count: 0, count: 0 };
      where.push(`g.goods_id IN (${ids.map(() => '?').join(',')})`);
      args.push(...ids);
    }
    if (siteId > 0) {
      where.push('g.site_id = ?');
      args.push(siteId);
    }
    if (websiteId > 0) {
      where.push('s.website_id = ?');
      args.push(websiteId);
    }
    if (categoryId > 0) {
      where.push('? IN (g.category_id_1, g.category_id_2, g.category_id_3)');
      args.push(categoryId);
    }
    if (keyword) {
      where.push("g.goods_name LIKE ? ESCAPE '\\'");
      args.push(likePattern(keyword));
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM (${TILE_SQL} ${filter})`).get(...args) as { count: number };
    // hand-picked goods keep the designer's order
    const order = ids ? `ORDER BY instr(?, ',' || g.goods_id || ',')` : 'ORDER BY g.sort, g.goods_id';
    const orderArgs = ids ? [`,${ids.join(',')},`] : [];
    const rows = db
      .prepare(`${TILE_SQL} ${filter} ${order} LIMIT ? OFFSET ?`)
      .all(...args, ...orderArgs, pageSize, offset) as TileRow[];
    // a running limited-time discount is the tile's price too
    const list = rows.map((r) => {
      const t = tile(r);
      const d = runningDiscount(db, r.sku_id, now);
      if (d) t.discount_price = centsToText(d.price);
      return t;
    });
    return { list, page_count: Math.ceil(count / pageSize), count };
  }),
];
