/*
 * Feeds small hand-made answers, with broken entries mixed in, through the two readers and checks
 * what comes out as typed records. The payment cases cover dropped entries, inputs that give null,
 * figures kept as sent and settings sent as empty lists. The pricing case checks the opposite
 * habit: a total that was not sent must stay absent instead of reading as "". Each case builds its
 * own input, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readCalculateData, readPaymentData } from './checkoutAnswers';

describe('reading the payment answer', () => {
  it('keeps the shop groups that are records and the list entries that are records', () => {
    const pay = readPaymentData({
      shop_goods_list: {
        '1': { site_name: '甲店', coupon_list: [{ coupon_id: 8 }, 'x'], goods_list: [{ sku_id: 1 }, 2] },
        '2': 'x',
      },
      platform_coupon_list: [null, { platformcoupon_id: 3, money: '1.00' }],
    })!;
    expect(Object.keys(pay.shop_goods_list)).toEqual(['1']);
    const shop = pay.shop_goods_list['1'];
    expect(shop.coupon_list.map((c) => c.coupon_id)).toEqual([8]);
    expect(shop.goods_list.map((g) => g.sku_id)).toEqual([1]);
    expect(pay.platform_coupon_list.map((c) => c.platformcoupon_id)).toEqual([3]);
  });

  // An array in place of the shop map gives null too, so an empty list of shops never reaches the
  // page as an order.
  it.each([null, 'x', [1], {}, { shop_goods_list: [] }])('%j is no order to confirm', (data) =>
    expect(readPaymentData(data)).toBeNull(),
  );

  it('keeps figures as the server sent them, so a bad one is still seen; absent ones read as ""', () => {
    const pay = readPaymentData({
      pay_money: -3,
      goods_money: 'NaN',
      shop_goods_list: { '1': { goods_list: [{ price: 5, num: 'x' }, { price: '1.00' }] } },
    })!;
    expect([pay.pay_money, pay.goods_money, pay.order_money]).toEqual(['-3', 'NaN', '']);
    // The quantity "x" must stay NaN for `unpricedFigures` to catch it, while the second line has
    // no quantity and counts as one piece.
    expect(pay.shop_goods_list['1'].goods_list.map((g) => [g.price, g.num])).toEqual([
      ['5', NaN],
      ['1.00', 1],
    ]);
  });

  // In the last row 3 is dropped as an unknown type and the text "2" becomes a number.
  it.each<[unknown, number[]]>([
    [[2], [2]],
    ['1,2', [1, 2]],
    [[3, '2'], [2]],
  ])('invoice types %j read as %j', (type, types) => {
    const pay = readPaymentData({ shop_goods_list: { '1': { invoice_config: { invoice_status: 1, type } } } })!;
    expect(pay.shop_goods_list['1'].invoice_config).toMatchObject({ type: types });
  });

  it('a shop without local delivery or invoice settings reads as the empty list the server sends', () => {
    const shop = readPaymentData({ shop_goods_list: { '1': { local_config: [], invoice_config: [] } } })!
      .shop_goods_list['1'];
    expect([shop.local_config, shop.invoice_config, shop.promotion]).toEqual([[], [], {}]);
  });
});

describe('reading the pricing answer', () => {
  it('holds only the totals the answer names', () => {
    // A total filled in as "" would fail this comparison, and shop "2" must vanish because null is
    // no record.
    expect(
      readCalculateData({ pay_money: '7.00', shop_goods_list: { '1': { order_money: '7.00' }, '2': null } }),
    ).toEqual({
      pay_money: '7.00',
      shop_goods_list: { '1': { order_money: '7.00' } },
    });
  });
});
