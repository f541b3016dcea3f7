// The member's cart: adding (merging), quantities within stock and limits, deleting, counting.
import { afterAll, describe, expect, it } from 'vitest';
import { api } from '../../src/api/contract';
import type { CartEntry } from '../../src/api/records';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { NOW, otherMember, shopper } from '../checkout/testing';
import { PRESALE_ONLY } from '../promotion/detail';
import { testMall } from '../test-support';

/**
 * Drives the cart endpoints through a shopper's calls and checks stock, purchase limits, shelf
 * state, ownership and presales. The mall is shared by the file, while each test opens its own
 * shopper and then sets the stock or promotion state it needs by SQL. A recurring distinction is
 * that a declined change answers code 0 with data 0 and a reason, whereas bad parameters or a
 * missing token answer code -1.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/**
 * Gives the orange known figures: 5 in stock, a price of 3990 with no member price, and no
 * purchase limit. Tests that need another state overwrite these afterwards.
 */
function open() {
  const s = shopper(mall);
  const orange = s.sku('赣南脐橙 5斤装');
  s.exec('UPDATE goods_sku SET stock = 5, price = 3990, member_price = 0 WHERE sku_id = ?', orange);
  s.exec('UPDATE goods SET max_buy = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)', orange);
  return { s, orange };
}

describe('cart', () => {
  it('adds goods, merges a second add into the entry and counts the quantities', async () => {
    const { s, orange } = open();
    const rice = s.sku('五常稻花香大米 5kg');
    const first = await s.call(api.cartAdd, { sku_id: orange, num: 2, site_id: 1 });
    expect(first).toMatchObject({ code: 0, data: expect.any(Number) });
    // The second add must return the first entry's id, which shows that it was merged and not
    // stored as a new row.
    expect((await s.call(api.cartAdd, { sku_id: orange, num: 1 })).data).toBe(first.data);
    await s.call(api.cartAdd, { sku_id: rice, num: 1 });
    // The count sums quantities, 3 oranges and 1 rice, and is not the number of entries, which is
    // 2.
    expect((await s.call(api.cartCount)).data).toBe(4);
    const list = (await s.call(api.cartLists)).data as CartEntry[];
    expect(list.map((e) => [e.site_id, e.sku_id, e.num])).toEqual([
      [1, orange, 3],
      [2, rice, 1],
    ]);
    // The stored 3990 comes out as the string 39.90, and without a member price both prices are
    // equal.
    expect(list[0]).toMatchObject({
      site_name: '西子鲜果铺',
      price: '39.90',
      discount_price: '39.90',
      stock: 5,
      unit: '箱',
      goods_state: 1,
    });
  });

  it.each([
    ['beyond the stock', 'UPDATE goods_sku SET stock = 5 WHERE sku_id = ?', 6, '库存不足，仅剩5箱'],
    ['of sold-out goods', 'UPDATE goods_sku SET stock = 0 WHERE sku_id = ?', 1, '库存不足'],
    [
      'beyond the limit',
      'UPDATE goods SET max_buy = 2 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
      3,
      '该商品每人限购2箱',
    ],
    [
      'of goods off the shelf',
      'UPDATE goods SET state = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
      1,
      '商品已下架',
    ],
  ])('declines an add %s with data 0 and the reason', async (_, sql, num, message) => {
    const { s, orange } = open();
    // Runs after open, so the case's stock, limit or shelf state replaces the one set there.
    // Asking for 6 of 5 names what is left, while a stock of 0 gets the shorter message.
    s.exec(sql, orange);
    expect(await s.call(api.cartAdd, { sku_id: orange, num })).toMatchObject({ code: 0, data: 0, message });
    // A declined add must leave nothing behind in the cart.
    expect((await s.call(api.cartCount)).data).toBe(0);
  });

  it('edits a quantity within the stock, and always lets it come down', async () => {
    const { s, orange } = open();
    const cart_id = (await s.call(api.cartAdd, { sku_id: orange, num: 4 })).data as number;
    // The number sent is the new quantity, not an increment: 4 becomes 5, which is exactly the
    // stock and still allowed.
    expect(await s.call(api.cartEdit, { cart_id, num: 5 })).toMatchObject({ code: 0, data: 1 });
    expect(await s.call(api.cartEdit, { cart_id, num: 6 })).toMatchObject({
      code: 0,
      data: 0,
      message: '库存不足，仅剩5箱',
    });
    s.exec('UPDATE goods_sku SET stock = 2 WHERE sku_id = ?', orange);
    // With the stock down to 2, a quantity of 4 is still too many but passes because it is below
    // the current 5. Without this, a shopper could not reduce an entry step by step.
    expect(await s.call(api.cartEdit, { cart_id, num: 4 })).toMatchObject({ code: 0, data: 1 });
    expect((await s.call(api.cartCount)).data).toBe(4);
    // Zero is rejected as a parameter and does not remove the entry; that is what cartDelete is
    // for.
    expect(await s.call(api.cartEdit, { cart_id, num: 0 })).toMatchObject({ code: -1, message: '参数 num 不能小于 1' });
  });

  it('deletes several entries, only the member’s own', async () => {
    const { s, orange } = open();
    const other = otherMember(s);
    const mine = (await s.call(api.cartAdd, { sku_id: orange, num: 1 })).data as number;
    const rice = (await s.call(api.cartAdd, { sku_id: s.sku('五常稻花香大米 5kg'), num: 1 })).data as number;
    const theirs = (await s.app.handle(api.cartAdd.path, { token: other.token, sku_id: orange, num: 1 }))
      .data as number;
    // Editing another member's entry gets the same answer as editing one that is gone.
    expect(await s.app.handle(api.cartEdit.path, { token: other.token, cart_id: mine, num: 3 })).toMatchObject({
      code: 0,
      data: 0,
      message: '商品已不在购物车中',
    });
    // Three ids go in as one comma-separated string, but the result is 2: the other member's entry
    // is skipped without failing the rest.
    expect(await s.call(api.cartDelete, { cart_id: `${mine},${rice},${theirs}` })).toMatchObject({ code: 0, data: 2 });
    expect(await s.call(api.cartDelete, { cart_id: mine })).toMatchObject({
      code: 0,
      data: 0,
      message: '商品已不在购物车中',
    });
    // The foreign entry named in the delete above is still in its owner's cart.
    expect((await s.app.handle(api.cartCount.path, { token: other.token })).data).toBe(1);
  });

  it('counts 0 without a token and refuses changes without one', async () => {
    const { s, orange } = open();
    expect(await s.app.handle(api.cartCount.path, {})).toMatchObject({ code: 0, data: 0 });
    for (const ep of [api.cartAdd, api.cartEdit, api.cartDelete, api.cartLists]) {
      // One set of fields serves all four endpoints, so the missing token is what they have in
      // common to refuse.
      expect(await s.app.handle(ep.path, { sku_id: orange, num: 1, cart_id: 1 })).toMatchObject({
        code: -1,
        error_code: 'TOKEN_ERROR',
      });
    }
  });
});

describe('goods a presale alone sells', () => {
  // Picks the lowest sku id of the presale, so repeated runs use the same goods.
  const only = (s: ReturnType<typeof shopper>) =>
    (
      s.app.db
        .prepare('SELECT sku_id FROM promotion_presale_sku WHERE presale_id = ? ORDER BY sku_id LIMIT 1')
        .get(P.presale.only) as { sku_id: number }
    ).sku_id;

  it.each([
    ['while the presale runs', {}, '', PRESALE_ONLY],
    ['after the presale ended', {}, 'UPDATE promotion_presale SET end_time = start_time + 1 WHERE presale_id = ?', ''],
    ['when the presale is closed', {}, 'UPDATE promotion_presale SET status = 0 WHERE presale_id = ?', ''],
    ['with the presale addon off', { promotionsOff: ['presale'] }, '', ''],
  ])('%s: the add is declined with the reason, or made', async (_, settings, change, message) => {
    // Fixes the clock at NOW, so whether the presale is running depends on the case's SQL and
    // settings and not on the day the test runs.
    const s = shopper(mall, () => NOW, settings);
    const sku = only(s);
    // Plenty of stock, so that a decline can be put down to the presale.
    s.exec('UPDATE goods_sku SET stock = 20 WHERE sku_id = ?', sku);
    if (change) s.exec(change, P.presale.only);
    const res = await s.call(api.cartAdd, { sku_id: sku, num: 1 });
    // An empty expected message marks the cases where the add goes through and returns a real
    // entry id.
    if (message) expect(res).toMatchObject({ code: 0, data: 0, message });
    else expect(res.data).toBeGreaterThan(0);
  });

  it('an entry put in before the presale cannot grow while it runs, and may come down', async () => {
    const s = shopper(mall);
    const sku = only(s);
    s.exec('UPDATE goods_sku SET stock = 20 WHERE sku_id = ?', sku);
    s.exec('DELETE FROM cart WHERE member_id = ?', s.memberId);
    // Written straight to the table because cartAdd would decline these goods while the presale
    // runs. It starts at 2, which leaves room to try both directions.
    s.exec(
      'INSERT INTO cart (member_id, site_id, sku_id, num, create_time) SELECT ?, site_id, sku_id, 2, ? FROM goods_sku WHERE sku_id = ?',
      s.memberId,
      NOW,
      sku,
    );
    const cart_id = (
      s.app.db.prepare('SELECT cart_id FROM cart WHERE member_id = ?').get(s.memberId) as { cart_id: number }
    ).cart_id;
    // Going from 2 to 3 is declined with the presale's reason although 20 are in stock; going down
    // to 1 is accepted.
    expect(await s.call(api.cartEdit, { cart_id, num: 3 })).toMatchObject({ data: 0, message: PRESALE_ONLY });
    expect(await s.call(api.cartEdit, { cart_id, num: 1 })).toMatchObject({ data: 1 });
  });
});
