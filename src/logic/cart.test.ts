/*
 * Checks the cart rules from raw server entry to shown line, shop group, total and stepper
 * message. `entry` builds a raw record that `cartLines` turns into lines, and the later groups
 * feed those lines to `groupByShop`, `cartTotal` and `limitMessage`. A change in how `cartLines`
 * reads entries can therefore fail tests further down as well.
 */
import { describe, expect, it } from 'vitest';
import { cartLines, cartTotal, groupByShop, limitMessage, quantityBounds } from './cart';

/**
 * `over` is spread last, so a row names just the fields it changes. The two prices differ, which
 * shows which one was taken.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  cart_id: 1,
  sku_id: 11,
  site_id: 1,
  site_name: '甲店',
  sku_name: '大米',
  sku_image: 'a.png',
  sku_spec_format: '[{"spec_name":"重量","spec_value_name":"5kg"},{"spec_name":"产地","spec_value_name":"五常"}]',
  price: '59.00',
  discount_price: '49.90',
  num: 2,
  stock: 10,
  max_buy: 0,
  min_buy: 0,
  purchased_num: 0,
  unit: '袋',
  goods_state: 1,
  ...over,
});

describe('cart entries', () => {
  it('reads an entry with its spec text, the discount price and its bounds', () => {
    // With `min_buy` 0 the least is 1; with `max_buy` 0 there is no limit, so the most is the
    // stock of 10.
    expect(cartLines([entry()])[0]).toMatchObject({
      cart_id: 1,
      spec: '5kg/五常',
      price: '49.90',
      num: 2,
      least: 1,
      most: 10,
      unit: '袋',
      valid: true,
    });
  });

  // An entry is valid while `most >= least`: a limit of 3 with 3 bought leaves 0, below the least
  // of 1.
  it.each([
    ['no discount price takes the price', { discount_price: '' }, { price: '59.00' }],
    ['no unit is 件', { unit: '' }, { unit: '件' }],
    ['spec text that is no JSON', { sku_spec_format: '{' }, { spec: '' }],
    ['a spec list as such', { sku_spec_format: [{ spec_value_name: '红' }] }, { spec: '红' }],
    ['off the shelf', { goods_state: 0 }, { valid: false }],
    ['sold out', { stock: 0 }, { valid: false, most: 0 }],
    ['stock below the least quantity', { stock: 2, min_buy: 3 }, { valid: false, least: 3, most: 2 }],
    ['the limit used up', { max_buy: 3, purchased_num: 3 }, { valid: false, most: 0 }],
  ])('%s', (_t, over, shown) => expect(cartLines([entry(over)])[0]).toMatchObject(shown));

  it('leaves out what is no entry', () => {
    expect(cartLines([null, 'x', { cart_id: 0 }, entry({ cart_id: 5 })]).map((l) => l.cart_id)).toEqual([5]);
    // A list wrapped in an object is not unwrapped; it reads as no entries.
    expect(cartLines({ list: [] })).toEqual([]);
  });

  // In the last row 2 - 4 gives -2, which is raised to 0.
  it.each([
    [
      { stock: 10, max_buy: 0, min_buy: 0, purchased_num: 0 },
      { least: 1, most: 10 },
    ],
    [
      { stock: 10, max_buy: 3, min_buy: 2, purchased_num: 0 },
      { least: 2, most: 3 },
    ],
    [
      { stock: 10, max_buy: 5, min_buy: 0, purchased_num: 1 },
      { least: 1, most: 4 },
    ],
    [
      { stock: 2, max_buy: 5, min_buy: 0, purchased_num: 0 },
      { least: 1, most: 2 },
    ],
    [
      { stock: 5, max_buy: 2, min_buy: 0, purchased_num: 4 },
      { least: 1, most: 0 },
    ],
  ])('bounds of %j are %j', (e, b) => expect(quantityBounds(e)).toEqual(b));
});

describe('grouping and totals', () => {
  // Entries 1 and 3 share shop 2, and entry 4 is off sale, so choosing it must add nothing.
  const lines = cartLines([
    entry({ cart_id: 1, site_id: 2, site_name: '乙店', num: 3, discount_price: '0.10' }),
    entry({ cart_id: 2, site_id: 1, site_name: '甲店', num: 1, discount_price: '0.20' }),
    entry({ cart_id: 3, site_id: 2, site_name: '乙店', num: 1, discount_price: '19.99' }),
    entry({ cart_id: 4, site_id: 3, goods_state: 0 }),
  ]);

  it('groups valid entries by shop in first-seen order', () => {
    expect(groupByShop(lines).map((s) => [s.site_name, s.lines.map((l) => l.cart_id)])).toEqual([
      ['乙店', [1, 3]],
      ['甲店', [2]],
    ]);
  });

  // 3 × 0.10 + 0.20 + 19.99 is 20.49, in 3 + 1 + 1 = 5 pieces.
  it.each([
    [[1, 2], '0.50', 4],
    [[1, 2, 3], '20.49', 5],
    [[4], '0.00', 0],
    [[], '0.00', 0],
  ])('chosen %j sum to %s in %s pieces, without float errors', (ids, money, count) => {
    expect(cartTotal(lines, new Set(ids))).toEqual({ money, count });
  });
});

describe('stepper limits', () => {
  const line = (over: Record<string, unknown>) => cartLines([entry(over)])[0];
  // The limit speaks when what it leaves is within the stock: 5 - 1 = 4 against 10 names the
  // limit, 20 against 4 names the stock.
  it.each([
    ['more than the stock', {}, 'plus', '库存不足'],
    ['the limit below the stock', { max_buy: 3 }, 'plus', '该商品每人限购3袋'],
    ['the limit with earlier purchases', { max_buy: 5, purchased_num: 1 }, 'plus', '该商品每人限购5袋，您已购买了1袋'],
    ['the stock below what the limit leaves', { max_buy: 20, stock: 4 }, 'plus', '库存不足'],
    ['below the least quantity', { min_buy: 2 }, 'minus', '该商品2袋起购'],
    ['below one', {}, 'minus', ''],
  ])('%s', (_t, over, action, message) => expect(limitMessage(line(over), action as 'plus' | 'minus')).toBe(message));
});
