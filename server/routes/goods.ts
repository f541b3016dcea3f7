// Goods tiles: one per goods, showing its default SKU.
import { api } from '../../src/api/contract';
import type { GoodsSkuTile } from '../../src/api/records';
import { centsToText } from '../money';
import { goodsSpecFormat, purchasedNum, runningDiscount } from '../goods/sku';
import { fields, idList, Int, OptStr, Paging, paging, Type } from '../http/schema';
import { route } from './route';
import { likePattern } from './shop';

/** The tile plus the fields the category pages and the cart stepper read. */
export type GoodsTile = GoodsSkuTile & {
  stock: number;
  min_buy: number;
  max_buy: number;
  /** What the signed-in member bought before (0 signed out); the list steppers check the limit with it. */
  purchased_num?: number;
  /** JSON text of the goods' specs, '' when it has one SKU without specs: a list stepper opens the picker then. */
  goods_spec_format?: string;
};

/**
 * A row of TILE_SQL, with money still in whole cents; tile() turns it into text.
 */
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
  max_buy: number;
  min_buy: number;
}

/**
 * Sets discount_price to the sale price as a start; the list route overwrites it while a discount
 * runs. The optional fields stay unset here, because they need the member or further queries.
 */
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
    min_buy: r.min_buy,
    max_buy: r.max_buy,
  };
}

/**
 * Inner joins: a goods without a default SKU or without its shop yields no row. One default SKU
 * per goods is what keeps it to one tile per goods.
 */
const TILE_SQL = `SELECT k.sku_id, k.goods_id, k.sku_name, k.sku_image, k.price, k.market_price, k.sale_num, k.stock,
    g.site_id, s.site_name, g.unit, g.goods_name, g.max_buy, g.min_buy
  FROM goods g JOIN goods_sku k ON k.goods_id = g.goods_id AND k.is_default = 1 JOIN shop s ON s.site_id = g.site_id`;

const skuPageFields = fields({
  ...Paging,
  goods_id_arr: OptStr(4000),
  site_id: Int({ min: 0 }, 0),
  website_id: Int({ min: 0 }, 0),
  category_id: Int({ min: 0 }, 0),
  keyword: OptStr(50),
  order: Type.Optional(Type.Union([Type.Literal('price'), Type.Literal('sale_num'), Type.Literal('create_time')])),
  sort: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
});

/** Sort columns the list may ask for; the SQL never takes the shopper's text. */
const ORDER_SQL = { price: 'k.price', sale_num: 'k.sale_num', create_time: 'g.create_time' } as const;

export const goodsRoutes = [
  route(api.goodsSkuPage, skuPageFields, ({ input, db, now, member }) => {
    const { pageSize, offset } = paging(input);
    // No list sent and an empty list are different cases: the first leaves the mall unfiltered,
    // the second matches nothing.
    const ids = idList('goods_id_arr', input.goods_id_arr);
    const { site_id: siteId, website_id: websiteId, category_id: categoryId } = input;
    const keyword = input.keyword ?? '';

    const where = ['g.state = 1', 's.status = 1'];
    const args: (string | number)[] = [];
    if (ids) {
      // Answered at once, as skipping the condition would return every goods instead of none.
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
      // The category may be of any level: a goods filed under 1, 11 and 111 is found by each of
      // the three. Conditions and args must be pushed in step, since the placeholders are filled
      // by position.
      where.push('? IN (g.category_id_1, g.category_id_2, g.category_id_3)');
      args.push(categoryId);
    }
    if (keyword) {
      where.push("g.goods_name LIKE ? ESCAPE '\\'");
      args.push(likePattern(keyword));
    }
    const filter = `WHERE ${where.join(' AND ')}`;
    // Counts with the same joins and conditions as the page query but without its limit, so count
    // and page_count cover the whole result.
    const { count } = db.prepare(`SELECT COUNT(*) AS count FROM (${TILE_SQL} ${filter})`).get(...args) as {
      count: number;
    };
    // hand-picked goods keep the designer's order
    const dir = input.sort === 'desc' ? 'DESC' : 'ASC';
    // With ids 3 and 15 the text is ',3,15,': goods 3 is found at position 1 and goods 15 at 3, so
    // they sort as given. The commas keep 5 from matching inside 15. Otherwise goods_id breaks
    // ties, so that equal prices don't shift between pages.
    const order = ids
      ? `ORDER BY instr(?, ',' || g.goods_id || ',')`
      : input.order
        ? `ORDER BY ${ORDER_SQL[input.order]} ${dir}, g.goods_id`
        : 'ORDER BY g.sort, g.goods_id';
    const orderArgs = ids ? [`,${ids.join(',')},`] : [];
    // Values follow the placeholders through the statement: filter, then order, then limit and
    // offset.
    const rows = db
      .prepare(`${TILE_SQL} ${filter} ${order} LIMIT ? OFFSET ?`)
      .all(...args, ...orderArgs, pageSize, offset) as TileRow[];
    // a running limited-time discount is the tile's price too
    const buyer = member();
    const list = rows.map((r) => {
      const t = tile(r);
      const d = runningDiscount(db, r.sku_id, now);
      if (d) t.discount_price = centsToText(d.price);
      t.purchased_num = purchasedNum(db, buyer, r.goods_id);
      const specs = goodsSpecFormat(db, r.goods_id, r.sku_id);
      // The empty string, not '[]', tells the stepper that there is no picker to open.
      t.goods_spec_format = specs.length ? JSON.stringify(specs) : '';
      return t;
    });
    // A last page that is partly filled counts too: 41 goods at 20 a page make 3.
    return { list, page_count: Math.ceil(count / pageSize), count };
  }),
];
