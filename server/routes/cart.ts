// The member's cart. A change the goods cannot take (stock, limit) is answered with code 0,
// data 0 and the reason, so the stepper puts the old quantity back and shows why.
import type { Database } from 'better-sqlite3';
import { api } from '../../src/api/contract';
import type { CartEntry } from '../../src/api/records';
import { MAX_NUM } from '../checkout/input';
import { priceOf, SKU_SQL, specFormat, type SkuRow } from '../checkout/lines';
import { Refusal } from '../http/envelope';
import { fields, idList, Int, OptStr } from '../http/schema';
import { presaleOnlyOf, PRESALE_ONLY } from '../promotion/detail';
import type { Settings } from '../settings';
import { centsToText } from '../money';
import { route } from './route';

/** Not an error of the request: the cart stays as it was. */
function declined(message: string): Refusal {
  // The two zeros are the code and the data of the answer. A Refusal made from a message alone, as
  // in goodsOf, is answered as an error instead, with code -1.
  return new Refusal(message, 0, undefined, 0);
}

/**
 * Loads one SKU as this member sees it. The member is bound along with the SKU because the row's
 * purchased_num is read later as what this member has already bought.
 */
function goodsOf(db: Database, skuId: number, memberId: number): SkuRow {
  const row = db.prepare(`${SKU_SQL} WHERE k.sku_id = @sku`).get({ member: memberId, sku: skuId }) as
    SkuRow | undefined;
  // An unknown SKU is a fault of the request, so this is a plain Refusal and not declined().
  if (!row) throw new Refusal('商品不存在');
  return row;
}

/** Why `num` of the goods cannot be in the cart; null when it can. */
function quantityProblem(db: Database, settings: Settings, g: SkuRow, num: number, now: number): string | null {
  // A blank unit falls back to 件, so the messages below always name one.
  const unit = g.unit || '件';
  // The first reason that applies is the one shown, so the order of these tests decides the
  // message. Goods off sale are reported as such even when the stock is gone too.
  if (!g.on_sale) return '商品已下架';
  // while its only sale is a presale, the goods is not bought at its normal price
  if (presaleOnlyOf(db, settings, g.sku_id, now) !== null) return PRESALE_ONLY;
  // With stock 3, asking for 5 names the 3 that are left. With stock 0 there is nothing to name,
  // so the shorter text is used.
  if (num > g.stock) return g.stock > 0 ? `库存不足，仅剩${g.stock}${unit}` : '库存不足';
  // A max_buy of 0 means no limit. Earlier purchases use the limit up: with max_buy 5 and 2
  // bought, 3 in the cart pass (5 is not over 5) and 4 are refused, with the 2 mentioned in the
  // text.
  if (g.max_buy > 0 && g.purchased_num + num > g.max_buy) {
    return g.purchased_num > 0
      ? `该商品每人限购${g.max_buy}${unit}，您已购买了${g.purchased_num}${unit}`
      : `该商品每人限购${g.max_buy}${unit}`;
  }
  return null;
}

/**
 * The price to pay is passed in because it is worked out per member and moment. The row's own
 * list_price goes out beside it as price. Both are cents here and become text in the entry.
 */
function cartEntry(r: SkuRow & { cart_id: number; num: number }, price: number): CartEntry {
  return {
    cart_id: r.cart_id,
    sku_id: r.sku_id,
    num: r.num,
    site_id: r.site_id,
    site_name: r.site_name,
    goods_id: r.goods_id,
    sku_name: r.sku_name,
    sku_image: r.sku_image,
    sku_spec_format: specFormat(r.sku_spec_format, r.spec_name),
    price: centsToText(r.list_price),
    discount_price: centsToText(price),
    stock: r.stock,
    max_buy: r.max_buy,
    min_buy: r.min_buy,
    purchased_num: r.purchased_num,
    unit: r.unit || '件',
    goods_state: r.on_sale,
  };
}

export const cartRoutes = [
  route(api.cartCount, ({ db, member }) => {
    // A guest has no member id and gets 0, not a token error, which is why this uses member() and
    // not requireMember().
    const id = member();
    if (id === null) return 0;
    // Adds up quantities, not entries: two entries of 2 and 3 count 5. SUM over no rows is NULL,
    // which COALESCE turns into 0 for an empty cart.
    return (db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM cart WHERE member_id = ?').get(id) as { n: number }).n;
  }),

  route(api.cartLists, ({ db, now, requireMember }) => {
    const member = requireMember();
    // The inner join leaves out an entry whose SKU the goods query no longer yields. Sorting by
    // site_id first keeps each shop's entries together, with the latest entry of a shop on top.
    const rows = db
      .prepare(
        `SELECT c.cart_id, c.num, l.* FROM cart c JOIN (${SKU_SQL}) l ON l.sku_id = c.sku_id WHERE c.member_id = @member ORDER BY l.site_id, c.cart_id DESC`,
      )
      .all({ member }) as (SkuRow & { cart_id: number; num: number })[];
    // Prices are worked out on each read and not taken from the cart row, so a discount that
    // starts or ends shows at the next listing.
    return rows.map((r) => cartEntry(r, priceOf(db, r, member, now)));
  }),

  // adding goods already in the cart adds to that entry
  route(
    api.cartAdd,
    fields({ sku_id: Int({ min: 1 }), num: Int({ min: 1, max: MAX_NUM }) }),
    ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      const g = goodsOf(db, input.sku_id, member);
      const { num } = input;
      const entry = db
        .prepare('SELECT cart_id, num FROM cart WHERE member_id = ? AND sku_id = ?')
        .get(member, g.sku_id) as { cart_id: number; num: number } | undefined;
      // The checks must see the new total: with 2 in the cart and 3 added, 5 is tested against
      // stock and limit. MAX_NUM is tested again because the field schema bounds only the added
      // number.
      const total = (entry?.num ?? 0) + num;
      const problem = total > MAX_NUM ? '购物车中该商品数量已达上限' : quantityProblem(db, settings, g, total, now);
      if (problem) throw declined(problem);
      if (entry) {
        // Writes the total that was just checked. The calls from reading the entry to this write
        // are synchronous, so no other request in this process can change the entry in between.
        db.prepare('UPDATE cart SET num = ? WHERE cart_id = ?').run(total, entry.cart_id);
        return entry.cart_id;
      }
      const r = db
        .prepare('INSERT INTO cart (member_id, site_id, sku_id, num, create_time) VALUES (?, ?, ?, ?, ?)')
        .run(member, g.site_id, g.sku_id, num, now);
      // The driver types the row id as number or bigint, and a bigint cannot be written as JSON.
      return Number(r.lastInsertRowid);
    },
  ),

  route(
    api.cartEdit,
    fields({ cart_id: Int({ min: 1 }), num: Int({ min: 1, max: MAX_NUM }) }),
    ({ db, settings, input, now, requireMember }) => {
      const member = requireMember();
      const { cart_id: cartId, num } = input;
      // Filtering by member makes another member's entry look like a missing one. The old num is
      // read to tell a raise from a cut: with 2 in stock, going from 5 to 4 passes unchecked,
      // while going from 4 to 5 is refused.
      const entry = db
        .prepare('SELECT sku_id, num FROM cart WHERE cart_id = ? AND member_id = ?')
        .get(cartId, member) as { sku_id: number; num: number } | undefined;
      if (!entry) throw declined('商品已不在购物车中');
      // fewer is always allowed, so a shopper can come down to what is left
      const problem =
        num > entry.num ? quantityProblem(db, settings, goodsOf(db, entry.sku_id, member), num, now) : null;
      if (problem) throw declined(problem);
      // This is 1 even when num is unchanged, since SQLite counts the rows matched.
      return db.prepare('UPDATE cart SET num = ? WHERE cart_id = ?').run(num, cartId).changes;
    },
  ),

  route(api.cartDelete, fields({ cart_id: OptStr(4000) }), ({ db, input, requireMember }) => {
    const member = requireMember();
    const ids = idList('cart_id', input.cart_id);
    if (!ids || ids.length === 0) throw new Refusal('缺少参数 cart_id');
    // The member is part of the condition, so ids of other members' entries delete nothing.
    const drop = db.prepare('DELETE FROM cart WHERE cart_id = ? AND member_id = ?');
    // db.transaction returns a function, hence the call at the end. The deletions take effect
    // together, and a failure in one undoes the others. An id given twice adds 1 and then 0, so
    // the sum is the number of entries really removed.
    const n = db.transaction(() => ids.reduce((sum, id) => sum + drop.run(id, member).changes, 0))();
    // Declined only when nothing at all was removed. If 1 of 3 ids was still in the cart, the
    // answer is 1.
    if (n === 0) throw declined('商品已不在购物车中');
    return n;
  }),
];
