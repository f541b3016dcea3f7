/*
 * Covers the path of a goods from a raw server answer to the cart request or message that a
 * stepper tap yields, plus the category tree and the displayed price. The stepper rows start from
 * a goods read by `listGoodsOf`, so they run on the same defaults as real answers. Each row then
 * overrides just the fields that steer its branch of `planStep`.
 */
import { describe, expect, it } from 'vitest';
import type { ListGoods } from '@/api/records';
import { categoryTree, listGoodsOf, planStep, showPrice } from './listCart';

/**
 * The non-null assertion holds because both ids are above 0. Fields left out read as 0 or '', so
 * the base has no limit, no cart entry and the default unit.
 */
const goods = (over: Partial<ListGoods> = {}): ListGoods => ({
  ...listGoodsOf({ sku_id: 7, goods_id: 3, stock: 50 })!,
  ...over,
});

describe('stepper plan', () => {
  // With a limit set, what is available is `max_buy - purchased_num` and stock is not consulted: 2
  // - 2 = 0 gives the out-of-stock message despite a stock of 50. In the min_buy row there is no
  // cart entry, so the tap would send 2; 2 + 2 exceeds 3, and the message offers the remaining 1.
  it.each<[string, 'add' | 'minus', Partial<ListGoods>, unknown]>([
    ['limit reached in the cart', 'add', { max_buy: 3, num: 3, cart_id: 9 }, { toast: '该商品每人限购3件' }],
    [
      'limit with min_buy 2 and 2 noted',
      'add',
      { max_buy: 3, num: 2, min_buy: 2 },
      { toast: '该商品每人限购3件，购物车已加入了2件，还能购买1件' },
    ],
    [
      'bought before, not in the cart',
      'add',
      { max_buy: 5, purchased_num: 1, unit: '箱' },
      { toast: '该商品每人限购5箱，您已购买了1箱' },
    ],
    ['no stock', 'add', { stock: 0 }, { toast: '库存不足' }],
    ['limit used up by earlier orders', 'add', { max_buy: 2, purchased_num: 2 }, { toast: '库存不足' }],
    ['all the stock already in the cart', 'add', { stock: 4, num: 4, cart_id: 9 }, { toast: '库存不足' }],
    [
      'first add sends the least quantity',
      'add',
      { min_buy: 3 },
      { kind: 'add', request: { num: 3, cart_id: 0, sku_id: 7, site_id: 2 } },
    ],
    [
      'one more of a cart entry',
      'add',
      { num: 2, cart_id: 9 },
      { kind: 'edit', request: { num: 3, cart_id: 9, sku_id: 7, site_id: 2 } },
    ],
    [
      'max_buy without purchased_num counts nothing bought',
      'add',
      { max_buy: 2, num: 1, cart_id: 9 },
      { kind: 'edit', request: { num: 2, cart_id: 9, sku_id: 7, site_id: 2 } },
    ],
    [
      'one less',
      'minus',
      { num: 3, cart_id: 9 },
      { kind: 'edit', request: { num: 2, cart_id: 9, sku_id: 7, site_id: 2 } },
    ],
    [
      'the last one out',
      'minus',
      { num: 1, cart_id: 9 },
      { kind: 'delete', request: { num: 0, cart_id: 9, sku_id: 7, site_id: 2 } },
    ],
  ])('%s', (_, action, over, plan) => {
    // The site id of the request is the argument 2, not the goods' own `site_id`, which is 0 here.
    expect(planStep(action, goods(over), 2)).toEqual(plan);
  });
});

describe('reading list answers', () => {
  it('keeps goods with ids and fills missing fields', () => {
    expect(listGoodsOf({ sku_id: 1 })).toBeNull();
    expect(listGoodsOf('x')).toBeNull();
    expect(listGoodsOf({ sku_id: 1, goods_id: 2, max_buy: 4, price: '9.90', unit: '' })).toMatchObject({
      purchased_num: 0,
      max_buy: 4,
      unit: '件',
      discount_price: '9.90',
      num: 0,
    });
  });

  it('reads a tree with empty and malformed levels', () => {
    const tree = categoryTree([
      { category_id: 1, category_name: '果', child_list: [{ category_id: 11, child_list: 'x' }, null] },
      { category_name: '无编号' },
    ]);
    // The second node has no id and is dropped. Below, the text 'x' reads as no children, null is
    // skipped, and `level` comes from the depth of the recursion.
    expect(tree).toHaveLength(1);
    expect(tree[0].child_list).toEqual([
      { category_id: 11, category_name: '', image: '', level: 2, child_list: [], goods_list: [] },
    ]);
    expect(categoryTree(null)).toEqual([]);
  });

  // The member price is compared in whole yuan: 35 is below 39, so '35.50' shows unchanged, but
  // 39.10 truncates to 39, is not lower, and the sale price stays.
  it.each([
    [{ discount_price: '39.90' }, '39'],
    [{ discount_price: '39.90', member_price: '35.50' }, '35.50'],
    [{ discount_price: '39.90', member_price: '39.10' }, '39'],
    [{ discount_price: 'x' }, '0'],
  ])('shows %j as %s', (g, text) => expect(showPrice(g)).toBe(text));
});
