// Order confirmation on the demo server: the payment data by shop, pricing with every choice,
// and creation with its stock, limit, address and repeat rules.
import { afterAll, describe, expect, it } from 'vitest';
import { api, type Endpoint } from '../../src/api/contract';
import type { MemberAddress, OrderCalculateData, OrderPaymentData } from '../../src/api/records';
import { DEMO_BALANCE, DEMO_PAY_PASSWORD } from '../db/seed-order';
import { DEMO_EARNED } from '../db/seed-wallet';
import { centsToText } from '../money';
import { ORDER_KEY_LIFE } from '../checkout/create';
import { giveCoupon, NOW, otherMember, shopper, type Shopper } from '../checkout/testing';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { testMall } from '../test-support';

/**
 * One mall serves the whole file, yet tests below count orders from 0 after earlier tests have
 * created some. Each shopper must therefore start from data that earlier tests have not changed.
 */
const mall = testMall();
afterAll(() => mall.cleanup());

/** Two goods of two Hangzhou shops at known prices: oranges (shop 1) and rice (shop 2). */
function open(clock?: () => number) {
  // The clock is a function, not a number, so a test can hand in a closure over a variable and
  // move time forward between calls. Without one the shopper's time is NOW, as the timestamp check
  // further down shows.
  const s = shopper(mall, clock);
  const orange = s.sku('赣南脐橙 5斤装');
  const rice = s.sku('五常稻花香大米 5kg');
  // Prices are in cents, so 3990 is 39.90. Fixing price, member price and stock here lets the
  // tests state exact totals and remainders, such as 98 left after buying 2 of 100.
  s.exec('UPDATE goods_sku SET price = 3990, member_price = 0, stock = 100 WHERE sku_id = ?', orange);
  s.exec('UPDATE goods_sku SET price = 7900, member_price = 0, stock = 100 WHERE sku_id = ?', rice);
  // Seeded purchase limits or free shipping on these goods would change the results, so they are
  // cleared. Tests about limits set max_buy or min_buy again themselves after calling open.
  s.exec(
    'UPDATE goods SET max_buy = 0, min_buy = 0, is_free_shipping = 0 WHERE goods_id IN (SELECT goods_id FROM goods_sku WHERE sku_id IN (?, ?))',
    orange,
    rice,
  );
  return { s, orange, rice };
}

/**
 * Takes pairs of SKU and quantity and returns the cart entry ids joined by commas, the form
 * cart_ids expects. The entries are added one after another, so the ids come back in the order of
 * the items.
 */
async function cartOf(s: Shopper, ...items: [number, number][]): Promise<string> {
  const ids: number[] = [];
  for (const [sku, num] of items) ids.push((await s.call(api.cartAdd, { sku_id: sku, num })).data as number);
  return ids.join(',');
}

/**
 * Reads the table directly rather than through the API, so a test sees what was really stored
 * after a create or a refusal.
 */
const stock = (s: Shopper, sku: number) =>
  (s.app.db.prepare('SELECT stock FROM goods_sku WHERE sku_id = ?').get(sku) as { stock: number }).stock;
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text. Callers pass fixed
 * names only.
 */
const count = (s: Shopper, table: string) =>
  (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/** A personal electronic invoice for fruit, as the fruit shop (site 1) allows it. */
const FRUIT_E_INVOICE = {
  is_invoice: 1,
  invoice_type: 2,
  invoice_title_type: 1,
  invoice_title: '林小满',
  invoice_content: '水果',
  invoice_email: 'lin@example.com',
};
/**
 * Builds the delivery field, a record keyed by shop id: express(1, 2) gives an express choice
 * under "1" and another under "2". A shop in the purchase that is left out has no choice and is
 * refused at creation.
 */
const express = (...sites: number[]) =>
  Object.fromEntries(sites.map((id) => [id, { delivery_type: 'express', delivery_type_name: '快递配送' }]));

describe('/api/ordercreate/payment', () => {
  it('groups a two-shop cart by shop with its delivery types, settings and first totals', async () => {
    const { s, orange, rice } = open();
    // Rice of shop 2 goes in first, but the result lists shop 1 first. Keys that look like
    // integers are enumerated in ascending order in JavaScript, whatever order they were added in.
    const cart_ids = await cartOf(s, [rice, 1], [orange, 2]);
    const res = await s.call(api.orderPayment, { cart_ids, latitude: 30.2812, longitude: 120.1236 });
    expect(res.code).toBe(0);
    const d = res.data as OrderPaymentData;
    expect(Object.keys(d.shop_goods_list)).toEqual(['1', '2']);
    const [fruit, grain] = [d.shop_goods_list['1'], d.shop_goods_list['2']];
    expect(fruit.express_type.map((t) => t.name)).toEqual(['express', 'store', 'local']);
    // nearest store first: the position is the 古墩路 store
    expect(fruit.express_type[1].store_list.map((x) => x.store_name)).toEqual([
      '西子鲜果铺·古墩路店',
      '西子鲜果铺·文三路店',
    ]);
    // The hours are seconds since midnight: 30600 / 3600 = 8.5 is 08:30, and 72000 / 3600 = 20 is
    // 20:00. The creation tests check delivery times against the same range.
    expect(fruit.local_config).toMatchObject({
      info: { time_is_open: 1, start_time: 30600, end_time: 72000, time_week: ['0', '1', '2', '3', '4', '5', '6'] },
    });
    expect(grain.express_type.map((t) => t.name)).toEqual(['express', 'store']);
    // A shop that does not offer local delivery gets an empty array here, not null or an empty
    // object, so client code must accept both shapes.
    expect(grain.local_config).toEqual([]);
    expect(fruit.goods_list).toMatchObject([{ sku_id: orange, num: 2, price: '39.90', goods_money: '79.80' }]);
    // The specification travels as JSON text inside the answer and has to be parsed before it can
    // be compared.
    expect(JSON.parse(fruit.goods_list[0].sku_spec_format as string)).toEqual([
      expect.objectContaining({ spec_value_name: '5斤装' }),
    ]);
    // The oranges come to 79.80, below the 99.00 needed, so the shop announces the offer but its
    // 8.00 express fee still counts in the totals below.
    expect(fruit.promotion).toEqual({ freeshipping: { money: '99.00', title: '满99.00元包邮' } });
    expect(grain.invoice_config).toMatchObject({ invoice_status: 1, type: [1, 2], invoice_money: '10.00' });
    // express on both: 8.00 + 10.00
    expect(d).toMatchObject({
      goods_money: '158.80',
      delivery_money: '18.00',
      order_money: '176.80',
      pay_money: '176.80',
      is_virtual: 0,
    });
    expect((d.member_address as MemberAddress).full_address).toBe('浙江省 杭州市 西湖区');
    // The balance shown is the sum of two seeded amounts. The balance column of the member table
    // holds only DEMO_BALANCE, as the balance payment test further down relies on.
    expect(d.member_account).toEqual({
      balance: centsToText(DEMO_BALANCE + DEMO_EARNED),
      balance_total: centsToText(DEMO_BALANCE + DEMO_EARNED),
      is_pay_password: 1,
      mobile: '13900000001',
    });
  });

  it('gives a shop without invoice settings an empty list, and no address as an empty list', async () => {
    const { s } = open();
    // Removing the addresses must not make the page fail: the payment data still loads, and the
    // missing address is only refused when the order is created.
    s.exec('DELETE FROM member_address');
    const d = (await s.call(api.orderPayment, { sku_id: s.sku('红玫瑰花束'), num: 1 })).data as OrderPaymentData;
    expect(d.shop_goods_list['3'].invoice_config).toEqual([]);
    expect(d.member_address).toEqual([]);
  });

  // The first case lacks a purchase as well as a token but expects the login message, so the login
  // is checked before the parameters. An empty cart_ids counts as not given, which is why it ends
  // in the same sku_id message as no purchase at all.
  it.each([
    ['no token', { token: '' }, '登录已失效，请重新登录'],
    ['no purchase', {}, '缺少参数 sku_id'],
    ['an unknown SKU', { sku_id: 99999, num: 1 }, '商品不存在'],
    ['a quantity of 0', { sku_id: 1, num: 0 }, '参数 num 不能小于 1'],
    ['an empty cart choice', { cart_ids: '' }, '缺少参数 sku_id'],
    ['cart entries that are not there', { cart_ids: '99998,99999' }, '购物车中的商品已变化，请返回购物车重新选择'],
  ])('refuses %s', async (_, fields, message) => {
    const { s } = open();
    const res = await s.call(api.orderPayment, fields);
    expect(res).toMatchObject({ code: -1, message });
  });

  it('refuses goods off the shelf and another member’s cart entries', async () => {
    const { s, orange } = open();
    const other = otherMember(s);
    // s.call acts for the shopper, so the other member's request goes straight to the app with
    // that member's own token.
    const theirs = (await s.app.handle(api.cartAdd.path, { token: other.token, sku_id: orange, num: 1 }))
      .data as number;
    // Someone else's entry gets the same message as an entry that does not exist, so the answer
    // does not reveal that the id is in use.
    expect(await s.call(api.orderPayment, { cart_ids: String(theirs) })).toMatchObject({
      code: -1,
      message: '购物车中的商品已变化，请返回购物车重新选择',
    });
    // Only the state changes and the stock stays at 100, so the refusal must come from the shelf
    // check. Its message names the goods without the specification, unlike the stock and limit
    // messages.
    s.exec('UPDATE goods SET state = 0 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)', orange);
    expect(await s.call(api.orderPayment, { sku_id: orange, num: 1 })).toMatchObject({
      code: -1,
      message: '商品【赣南脐橙】已下架',
    });
  });
});

describe('/api/ordercreate/calculate', () => {
  // Checks the message rather than the code, so when a price is refused the failed assertion
  // prints the reason. The cast only satisfies the parameter type, as the fields may hold nested
  // records.
  const price = async (s: Shopper, fields: Record<string, unknown>) => {
    const res = await s.call(api.orderCalculate, fields as Record<string, string>);
    expect(res.message).toBe('操作成功');
    return res.data as OrderCalculateData;
  };

  // At 39.90 each, 2 boxes are 79.80 and pay the 8.00 express fee, while 3 boxes are 119.70 and
  // pass the 99.00 line. The same line frees local delivery from its 5.00 fee.
  it.each([
    ['express below the free-shipping amount', 2, { delivery_type: 'express' }, '8.00'],
    ['express from 99.00 on', 3, { delivery_type: 'express' }, '0.00'],
    ['pickup', 1, { delivery_type: 'store', store_id: 1 }, '0.00'],
    ['local delivery', 1, { delivery_type: 'local', buyer_ask_delivery_time: '10:00' }, '5.00'],
    [
      'local delivery from 99.00 on, as the home tab promises',
      3,
      { delivery_type: 'local', buyer_ask_delivery_time: '10:00' },
      '0.00',
    ],
  ])('prices %s', async (_, num, choice, delivery) => {
    const { s, orange } = open();
    const d = await price(s, { sku_id: orange, num, delivery: { 1: choice } });
    expect(d.delivery_money).toBe(delivery);
    // With a single shop in the purchase, the shop's own delivery amount and the overall one must
    // agree.
    expect(d.shop_goods_list['1'].delivery_money).toBe(delivery);
  });

  it('sums shop coupons, a platform coupon split over the shops, a posted invoice and the balance in cents', async () => {
    const { s, orange, rice } = open();
    const cart_ids = await cartOf(s, [orange, 2], [rice, 1]);
    // Coupon amounts are in cents: 10.00 off from 50.00 on, which the 79.80 of oranges reaches.
    const shopCoupon = giveCoupon(s, 1, { money: 1000, at_least: 5000 });
    // Site 0 stands for the platform, so this coupon is sent as platform_coupon_id and not in the
    // per-shop coupon record.
    const platform = giveCoupon(s, 0, { money: 2000 });
    const invoice = {
      2: {
        is_invoice: 1,
        invoice_type: 1,
        invoice_title_type: 1,
        invoice_title: '林小满',
        invoice_content: '食品',
        invoice_full_address: '杭州市西湖区文二西路 1 号',
      },
    };
    // Weighted by goods after the shop coupon, 69.80 to 79.00, the platform coupon's 20.00 divides
    // into 9.381… and 10.618…. Cut to whole cents these give 19.99, and the missing cent is found
    // in shop 1's 9.39, so nothing of the coupon is lost.
    const d = await price(s, {
      cart_ids,
      delivery: express(1, 2),
      coupon: { 1: { coupon_id: shopCoupon } },
      platform_coupon_id: platform,
      invoice,
    });
    // goods 79.80 + 79.00, delivery 8 + 10, shop coupon 10, platform coupon 20 (9.39 + 10.61), invoice postage 10
    expect(d).toMatchObject({
      goods_money: '158.80',
      delivery_money: '18.00',
      coupon_money: '10.00',
      platform_coupon_money: '20.00',
      invoice_money: '0.00',
      invoice_delivery_money: '10.00',
      balance_money: '0.00',
      order_money: '156.80',
      pay_money: '156.80',
    });
    // Shop 1 is 79.80 + 8.00 − 10.00 − 9.39 = 68.41. Shop 2 is 79.00 + 10.00 + 10.00 invoice
    // postage − 10.61 = 88.39. Together they must give the 156.80 above to the cent.
    expect(d.shop_goods_list['1'].order_money).toBe('68.41');
    expect(d.shop_goods_list['2'].order_money).toBe('88.39');

    const withBalance = await price(s, {
      cart_ids,
      delivery: express(1, 2),
      coupon: { 1: { coupon_id: shopCoupon } },
      platform_coupon_id: platform,
      invoice,
      is_balance: 1,
    });
    // The balance lowers what is left to pay, not the order amount. Pricing with the balance asks
    // for no payment password; only creation does. The seeded balance has to cover 156.80 for this
    // result.
    expect(withBalance).toMatchObject({ balance_money: '156.80', pay_money: '0.00', order_money: '156.80' });
  });

  it('adds the shop’s invoice tax on what is left after the coupon', async () => {
    const { s, orange } = open();
    const coupon = giveCoupon(s, 1, { money: 1000 });
    const invoice = { 1: FRUIT_E_INVOICE };
    // 3% of (119.70 − 10.00) = 3.291 → 3.29, express free from 99.00: 119.70 − 10.00 + 3.29
    const d = await price(s, {
      sku_id: orange,
      num: 3,
      delivery: express(1),
      coupon: { 1: { coupon_id: coupon } },
      invoice,
    });
    expect(d).toMatchObject({ invoice_money: '3.29', order_money: '112.99' });
  });

  it('prices a coupon that does not apply as none, and a limited-time discount as the price', async () => {
    const { s, orange } = open();
    // The coupon needs 200.00 and one box is 39.90. Pricing quietly drops a coupon that does not
    // fit, while creating an order with an unusable one is refused, as a later test shows.
    const coupon = giveCoupon(s, 1, { money: 1000, at_least: 20000 });
    const d = await price(s, { sku_id: orange, num: 1, delivery: express(1), coupon: { 1: { coupon_id: coupon } } });
    expect(d.coupon_money).toBe('0.00');
    // The shop and goods ids are copied from the SKU's own row, and the time window surrounds NOW
    // so the discount is running.
    const discount = s.app.db
      .prepare(
        "INSERT INTO promotion_discount (site_id, goods_id, discount_name, start_time, end_time) SELECT site_id, goods_id, '限时折扣', ?, ? FROM goods_sku WHERE sku_id = ?",
      )
      .run(NOW - 60, NOW + 3600, orange);
    // The discount price is kept per SKU in a second table that points to the discount, so the
    // first insert has to run before its id can be used here.
    s.exec(
      'INSERT INTO promotion_discount_sku (discount_id, sku_id, discount_price) VALUES (?, ?, 2990)',
      discount.lastInsertRowid,
      orange,
    );
    expect((await price(s, { sku_id: orange, num: 1, delivery: express(1) })).goods_money).toBe('29.90');
  });

  it('takes a full reduction off the shop it belongs to and names it on the payment data', async () => {
    const { s, orange } = open();
    // The rule is stored as JSON with amounts in cents: from 100.00 on, 15.00 off. Three boxes at
    // 119.70 reach it, and one or two would not.
    s.exec(
      "INSERT INTO promotion_manjian (site_id, manjian_name, rule_json, start_time, end_time) VALUES (1, '满100减15', ?, ?, ?)",
      JSON.stringify([{ money: 10000, discount_money: 1500 }]),
      NOW - 60,
      NOW + 3600,
    );
    const d = await price(s, { sku_id: orange, num: 3, delivery: express(1) });
    // 119.70 − 15.00 = 104.70, with no delivery fee on top because the purchase is past the 99.00
    // free-shipping line.
    expect(d).toMatchObject({ promotion_money: '15.00', goods_money: '119.70', order_money: '104.70' });
    const p = (await s.call(api.orderPayment, { sku_id: orange, num: 3 })).data as OrderPaymentData;
    // Names of this kind keep their insertion order, so this also fixes that the full reduction
    // comes before free shipping in the answer.
    expect(Object.keys(p.shop_goods_list['1'].promotion)).toEqual(['manjian', 'freeshipping']);
  });

  it('ships free when the full-reduction rule reached says so, below the shop’s free-shipping amount', async () => {
    const { s, orange } = open();
    // free_shipping is part of the rule step, so it takes effect only when that step's 50.00 is
    // reached.
    s.exec(
      "INSERT INTO promotion_manjian (site_id, manjian_name, rule_json, start_time, end_time) VALUES (1, '满50减5包邮', ?, ?, ?)",
      JSON.stringify([{ money: 5000, discount_money: 500, free_shipping: 1 }]),
      NOW - 60,
      NOW + 3600,
    );
    // One box at 39.90 misses the step, so neither the reduction nor the free delivery applies.
    expect(await price(s, { sku_id: orange, num: 1, delivery: express(1) })).toMatchObject({
      promotion_money: '0.00',
      delivery_money: '8.00',
    });
    // Two boxes are 79.80: past the 50.00 step but short of the shop's own 99.00. The zero fee can
    // only come from the rule, and 79.80 − 5.00 = 74.80.
    expect(await price(s, { sku_id: orange, num: 2, delivery: express(1) })).toMatchObject({
      promotion_money: '5.00',
      delivery_money: '0.00',
      order_money: '74.80',
    });
  });

  // Each statement takes the SKU as its single parameter and breaks one rule for a purchase of 2:
  // stock of 1 or 0, at most 1 per member, or at least 3. Stock of 0 has its own message instead
  // of "only 0 left".
  it.each([
    ['stock', 'UPDATE goods_sku SET stock = 1 WHERE sku_id = ?', '商品【赣南脐橙 5斤装】库存不足，仅剩1箱'],
    ['sold out', 'UPDATE goods_sku SET stock = 0 WHERE sku_id = ?', '商品【赣南脐橙 5斤装】已售罄'],
    [
      'a limit',
      'UPDATE goods SET max_buy = 1 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
      '商品【赣南脐橙 5斤装】每人限购1箱',
    ],
    [
      'a least quantity',
      'UPDATE goods SET min_buy = 3 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)',
      '商品【赣南脐橙 5斤装】3箱起购',
    ],
  ])('refuses goods beyond %s at once', async (_, sql, message) => {
    const { s, orange } = open();
    s.exec(sql, orange);
    expect(await s.call(api.orderCalculate, { sku_id: orange, num: 2, delivery: express(1) })).toMatchObject({
      code: -1,
      message,
    });
  });

  it.each(['delivery', 'coupon', 'invoice', 'buyer_message'])(
    'refuses a %s field that is not a JSON record',
    async (name) => {
      const { s, orange } = open();
      // The four values fail in different ways: broken JSON, valid JSON that is only a string,
      // text left over after an array, and an object whose key is not a shop id. They must all end
      // in the same message, with the name of the field at fault.
      for (const bad of ['{oops', '"text"', '[1,2]x', '{"abc":{}}']) {
        expect(await s.call(api.orderCalculate, { sku_id: orange, num: 1, [name]: bad })).toMatchObject({
          code: -1,
          message: `参数 ${name} 格式有误`,
        });
      }
    },
  );
});

describe('/api/ordercreate/create', () => {
  it('writes one order per shop, takes the stock and the cart entries, and answers the payment code', async () => {
    const { s, orange, rice } = open();
    const cart_ids = await cartOf(s, [orange, 2], [rice, 1]);
    const buyer_message = { 1: '请挑大一点的', 2: '' };
    // Shop 1 is picked up at a store and shop 2 is sent by express, so one request exercises two
    // delivery types and their separate amounts.
    const res = await s.call(api.orderCreate, {
      cart_ids,
      delivery: { 1: { delivery_type: 'store', store_id: 2 }, 2: { delivery_type: 'express' } },
      buyer_message,
    });
    expect(res.code).toBe(0);
    const code = res.data as string;
    // The payment code stays a string: 20 digits are more than a JavaScript number can hold
    // exactly.
    expect(code).toMatch(/^\d{20}$/);
    // Both orders carry the same payment code, which is how one payment covers several shops.
    // Sorting by shop makes the comparison independent of the order of insertion.
    const orders = s.app.db
      .prepare(
        'SELECT site_id, order_status, delivery_type, store_id, buyer_message, order_money, pay_money, name FROM orders WHERE out_trade_no = ? ORDER BY site_id',
      )
      .all(code);
    // Stored amounts are in cents. Pickup adds nothing to the 7980 of oranges, while express adds
    // 1000 to the 7900 of rice.
    expect(orders).toEqual([
      {
        site_id: 1,
        order_status: 0,
        delivery_type: 'store',
        store_id: 2,
        buyer_message: '请挑大一点的',
        order_money: 7980,
        pay_money: 7980,
        name: '林小满',
      },
      {
        site_id: 2,
        order_status: 0,
        delivery_type: 'express',
        store_id: 0,
        buyer_message: '',
        order_money: 8900,
        pay_money: 8900,
        name: '林小满',
      },
    ]);
    // The one payment row holds the sum of both orders, 7980 + 8900 = 16880, and is unpaid until
    // the shopper pays.
    expect(s.app.db.prepare('SELECT pay_money, pay_status FROM pay WHERE out_trade_no = ?').get(code)).toEqual({
      pay_money: 16880,
      pay_status: 0,
    });
    expect([stock(s, orange), stock(s, rice)]).toEqual([98, 99]);
    expect((await s.call(api.cartCount)).data).toBe(0);
  });

  it('refuses goods sold out after the confirmation page loaded, and writes nothing', async () => {
    const { s, orange, rice } = open();
    const cart_ids = await cartOf(s, [orange, 2], [rice, 1]);
    // Loading the confirmation page reserves no stock, so creation has to check it again on its
    // own.
    expect((await s.call(api.orderPayment, { cart_ids })).code).toBe(0);
    s.exec('UPDATE goods_sku SET stock = 1 WHERE sku_id = ?', rice); // another shopper bought all but one
    s.exec('UPDATE goods_sku SET stock = 0 WHERE sku_id = ?', orange);
    const res = await s.call(api.orderCreate, { cart_ids, delivery: express(1, 2) });
    expect(res).toMatchObject({ code: -1, message: '商品【赣南脐橙 5斤装】已售罄' });
    // One rice is left, enough for this purchase, but the refusal of the oranges must undo or
    // prevent the whole creation, so that one stays in stock and no order or payment remains.
    expect([count(s, 'orders'), count(s, 'pay'), stock(s, rice)]).toEqual([0, 0, 1]);
    // The cart count adds up quantities, 2 + 1 = 3, not entries, so 3 means both entries are still
    // there in full.
    expect((await s.call(api.cartCount)).data).toBe(3);
  });

  it('answers two quick creates and a retried one with the same order key with the same payment, making one order', async () => {
    const { s, orange } = open();
    const fields = { sku_id: orange, num: 1, delivery: express(1), order_key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' };
    // Both requests are started before either is awaited, as with a double tap. The retry after
    // them stands for a client that never received the first answer.
    const [a, b] = await Promise.all([s.call(api.orderCreate, fields), s.call(api.orderCreate, fields)]);
    const retry = await s.call(api.orderCreate, fields);
    expect(a.data).toMatch(/^\d{20}$/);
    expect([b.data, retry.data]).toEqual([a.data, a.data]);
    // Equal payment codes alone would not show that the work was done once; one order and 99 in
    // stock do.
    expect([count(s, 'orders'), stock(s, orange)]).toEqual([1, 99]);
    // another key, or none, is another order
    const other = await s.call(api.orderCreate, { ...fields, order_key: 'ffffffffffffffff0000000000000000' });
    const none = await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery: express(1) });
    // Three different codes show that repeats are recognised by the key alone: the same goods with
    // another key, or without one, are bought again.
    expect(new Set([a.data, other.data, none.data]).size).toBe(3);
    expect(count(s, 'orders')).toBe(3);
  });

  it('buys the same goods again on purpose at once, even after paying the first: a new order each time', async () => {
    let now = NOW;
    const { s, orange } = open(() => now);
    const fields = { sku_id: orange, num: 1, delivery: express(1) };
    const first = (await s.call(api.orderCreate, { ...fields, order_key: 'key-of-the-first-visit-0001' }))
      .data as string;
    // Only five seconds pass, so the second purchase must count as new because of its key and not
    // because time has gone by.
    now += 5;
    expect((await s.call(api.payDemo, { out_trade_no: first })).code).toBe(0);
    const second = (await s.call(api.orderCreate, { ...fields, order_key: 'key-of-the-second-visit-002' }))
      .data as string;
    // Two requests with identical fields and no key follow each other at the same clock time, and
    // each must still make its own order.
    const third = (await s.call(api.orderCreate, fields)).data as string;
    const fourth = (await s.call(api.orderCreate, fields)).data as string;
    expect(new Set([first, second, third, fourth]).size).toBe(4);
    expect(count(s, 'orders')).toBe(4);
  });

  it('answers a repeated key with the first payment for a day, then makes a new order; a refused create leaves the key free', async () => {
    let now = NOW;
    const { s, orange } = open(() => now);
    const key = 'retry-after-a-lost-answer-01';
    const fields = { sku_id: orange, num: 1, delivery: express(1), order_key: key };
    s.exec('UPDATE goods_sku SET stock = 0 WHERE sku_id = ?', orange);
    // The refused attempt uses the key first. If a refusal stored the key, the create after
    // restocking could not succeed with it.
    expect(await s.call(api.orderCreate, fields)).toMatchObject({ code: -1 });
    s.exec('UPDATE goods_sku SET stock = 100 WHERE sku_id = ?', orange);
    const first = (await s.call(api.orderCreate, fields)).data as string;
    expect(first).toMatch(/^\d{20}$/);
    now += 10 * 60; // past the old two minutes
    expect((await s.call(api.orderCreate, fields)).data).toBe(first);
    // The lifetime is in seconds and runs from the first successful create at NOW. One second
    // before its end the key still leads to the first payment.
    now = NOW + ORDER_KEY_LIFE - 1;
    expect((await s.call(api.orderCreate, fields)).data).toBe(first);
    // The repeats after ten minutes and just before the end did not extend the lifetime, so two
    // seconds after the last repeat the same key makes a second order.
    now = NOW + ORDER_KEY_LIFE + 1;
    expect((await s.call(api.orderCreate, fields)).data).not.toBe(first);
    expect(count(s, 'orders')).toBe(2);
  });

  it('keeps one member’s key to that member', async () => {
    const { s, orange } = open();
    const fields = { sku_id: orange, num: 1, delivery: express(1), order_key: 'shared-looking-key-000001' };
    const mine = (await s.call(api.orderCreate, fields)).data;
    const other = otherMember(s);
    // the addresses move to the other member, who buys the same with the same key
    s.exec('UPDATE member_address SET member_id = ? WHERE member_id = ?', other.memberId, s.memberId);
    // A request that bypasses s.call carries its fields as text, so the numbers and the delivery
    // record are turned into strings by hand.
    const theirs = await s.app.handle(api.orderCreate.path, {
      token: other.token,
      sku_id: String(orange),
      num: '1',
      delivery: JSON.stringify(express(1)),
      order_key: fields.order_key,
    });
    expect(theirs.code).toBe(0);
    // If keys were looked up without the member, this request would be answered with the first
    // member's payment code.
    expect(theirs.data).not.toBe(mine);
  });

  // One key is too short, one contains spaces and one is too long at 65 characters. A malformed
  // key is refused rather than ignored, since ignoring it would silently lose the protection
  // against double orders.
  it.each(['short', 'has spaces in it 0000000', 'x'.repeat(65)])('refuses the order key %j', async (order_key) => {
    const { s, orange } = open();
    expect(await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery: express(1), order_key })).toMatchObject({
      code: -1,
    });
    expect(count(s, 'orders')).toBe(0);
  });

  it.each([
    [
      'no address',
      (s: Shopper) => s.exec('DELETE FROM member_address'),
      { 1: { delivery_type: 'express' } },
      10,
      '请先选择您的收货地址',
    ],
    [
      'an address in another city for local delivery',
      (s: Shopper) => s.exec('UPDATE member_address SET is_default = (city_id = 320500)'),
      { 1: { delivery_type: 'local', buyer_ask_delivery_time: '10:00' } },
      12,
      '收货地址不在店铺【西子鲜果铺】的同城配送范围内',
    ],
    [
      'an address beyond the delivery radius',
      (s: Shopper) => s.exec('UPDATE member_address SET latitude = 30.40, longitude = 120.30 WHERE is_default = 1'),
      { 1: { delivery_type: 'local', buyer_ask_delivery_time: '10:00' } },
      12,
      '收货地址超出店铺【西子鲜果铺】的配送范围（5 公里）',
    ],
  ])('refuses %s with its error_code in data', async (_, setup, delivery, errorCode, message) => {
    const { s, orange } = open();
    // The setup runs after open and changes only addresses. In the second case the comparison
    // yields 1 or 0 in SQLite, so one statement makes the address in that city the default and
    // takes the mark off the others.
    setup(s);
    // Compares the whole answer, because the error code in data is what lets a client react to an
    // address problem: 10 when there is no address, 12 when it is outside the delivery area.
    expect(await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery })).toEqual({
      code: -1,
      message,
      data: { error_code: errorCode },
      timestamp: NOW,
    });
    expect(count(s, 'orders')).toBe(0);
  });

  // An unknown delivery type is treated like none at all. The two times lie one minute outside the
  // hours on either side, and a missing time gets the same message as a wrong one.
  it.each([
    ['no delivery choice', {}, '店铺【西子鲜果铺】未设置配送方式'],
    ['a type the shop does not offer', { 1: { delivery_type: 'drone' } }, '店铺【西子鲜果铺】未设置配送方式'],
    [
      'another shop’s store',
      { 1: { delivery_type: 'store', store_id: 3 } },
      '店铺【西子鲜果铺】没有可提货的门店,请选择其他配送方式',
    ],
    [
      'a time before the hours',
      { 1: { delivery_type: 'local', buyer_ask_delivery_time: '08:29' } },
      '店铺【西子鲜果铺】送达时间范围：08:30~20:00',
    ],
    [
      'a time after the hours',
      { 1: { delivery_type: 'local', buyer_ask_delivery_time: '20:01' } },
      '店铺【西子鲜果铺】送达时间范围：08:30~20:00',
    ],
    ['no time', { 1: { delivery_type: 'local' } }, '店铺【西子鲜果铺】送达时间范围：08:30~20:00'],
  ])('refuses %s', async (_, delivery, message) => {
    const { s, orange } = open();
    // These refusals carry null in data, unlike the address refusals above, which come with an
    // error code.
    expect(await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery })).toMatchObject({
      code: -1,
      message,
      data: null,
    });
  });

  // Both ends of the delivery hours belong to the range, so the comparison must include them.
  it.each(['08:30', '20:00'])('takes the boundary time %s', async (time) => {
    const { s, orange } = open();
    expect(
      (
        await s.call(api.orderCreate, {
          sku_id: orange,
          num: 1,
          delivery: { 1: { delivery_type: 'local', buyer_ask_delivery_time: time } },
        })
      ).code,
    ).toBe(0);
  });

  it.each([
    [{ invoice_title: '' }, '店铺【西子鲜果铺】请填写发票抬头'],
    [{ invoice_title_type: 2 }, '店铺【西子鲜果铺】请填写纳税人识别号'],
    [{ invoice_email: 'lin.x@example.com' }, '店铺【西子鲜果铺】请填写正确的邮箱地址'],
    [{ invoice_type: 1, invoice_full_address: '杭州' }, '店铺【西子鲜果铺】店铺不支持邮寄发票'],
    [{ invoice_content: '家电' }, '店铺【西子鲜果铺】请选择发票内容'],
  ])('refuses the invoice %j', async (change, message) => {
    const { s, orange } = open();
    // The change is spread last, so it replaces single fields of an invoice that is otherwise
    // accepted, and the message can be traced to that field.
    const invoice = { 1: { ...FRUIT_E_INVOICE, ...change } };
    expect(await s.call(api.orderCreate, { sku_id: orange, num: 1, delivery: express(1), invoice })).toMatchObject({
      code: -1,
      message,
    });
  });

  it('uses a coupon once: the next order with it is refused', async () => {
    const { s, orange } = open();
    const coupon = giveCoupon(s, 1, { money: 500 });
    const fields = { sku_id: orange, num: 1, delivery: express(1), coupon: { 1: { coupon_id: coupon } } };
    expect((await s.call(api.orderCreate, fields)).code).toBe(0);
    // The first order used up the coupon. The quantity differs and no order key is sent, so this
    // is a purchase of its own and has to fail on the coupon.
    expect(await s.call(api.orderCreate, { ...fields, num: 2 })).toMatchObject({
      code: -1,
      message: '店铺【西子鲜果铺】的优惠券不可用，请重新选择',
    });
  });

  it('pays with the balance only with the right payment password, and settles an order left at zero', async () => {
    const { s, orange } = open();
    const fields = { sku_id: orange, num: 1, delivery: express(1), is_balance: 1 };
    // A missing password is asked for, while the wrong one in the next request is counted and the
    // message tells how many tries are left.
    expect(await s.call(api.orderCreate, fields)).toMatchObject({ code: -1, message: '请输入支付密码' });
    expect(await s.call(api.orderCreate, { ...fields, pay_password: '000000' })).toMatchObject({
      code: -1,
      message: '支付密码错误，还可以输入4次',
    });
    expect(count(s, 'orders')).toBe(0);
    // One wrong try does not lock the member out: the right password still works afterwards.
    const code = (await s.call(api.orderCreate, { ...fields, pay_password: DEMO_PAY_PASSWORD })).data;
    // 39.90 + 8.00 express
    expect(
      s.app.db
        .prepare('SELECT pay_status, pay_type, pay_money, balance_money FROM pay WHERE out_trade_no = ?')
        .get(code),
    ).toEqual({ pay_status: 1, pay_type: 'balance', pay_money: 0, balance_money: 4790 });
    // The balance covers the full 47.90, so nothing is left to pay, and the order moves on to
    // status 1 within the create call, without a separate payment.
    expect(s.app.db.prepare('SELECT order_status FROM orders WHERE out_trade_no = ?').get(code)).toEqual({
      order_status: 1,
    });
    // The whole amount comes out of the balance column, which starts at DEMO_BALANCE without the
    // earned part that the payment page adds to it.
    expect(
      (s.app.db.prepare('SELECT balance FROM member WHERE member_id = ?').get(s.memberId) as { balance: number })
        .balance,
    ).toBe(DEMO_BALANCE - 4790);
    // The table keeps cents, but the API answers with amounts as text: 4790 becomes 47.90.
    expect(await s.call(api.payStatus, { out_trade_no: code as string })).toMatchObject({
      data: { pay_status: 1, balance_money: '47.90', pay_money: '0.00' },
    });
  });

  it('refuses the balance to a member without a payment password', async () => {
    const { s, orange } = open();
    s.exec("UPDATE member SET pay_password_hash = '' WHERE member_id = ?", s.memberId);
    // A password is sent along on purpose: the answer must say that none has been set up, not that
    // this one is wrong.
    expect(
      await s.call(api.orderCreate, {
        sku_id: orange,
        num: 1,
        delivery: express(1),
        is_balance: 1,
        pay_password: '123456',
      }),
    ).toMatchObject({
      code: -1,
      message: '您还没有设置支付密码，请先设置支付密码',
    });
  });

  it('counts earlier orders against the limit per member', async () => {
    const { s, orange } = open();
    // Two boxes are within the limit of 3 on their own. The second request fails only because 2
    // already bought + 2 = 4 is over it.
    s.exec('UPDATE goods SET max_buy = 3 WHERE goods_id = (SELECT goods_id FROM goods_sku WHERE sku_id = ?)', orange);
    expect((await s.call(api.orderCreate, { sku_id: orange, num: 2, delivery: express(1) })).code).toBe(0);
    // a second purchase, not a repeat of the first
    expect(
      await s.call(api.orderCreate, { sku_id: orange, num: 2, delivery: express(1), buyer_message: { 1: '再来两箱' } }),
    ).toMatchObject({
      code: -1,
      message: '商品【赣南脐橙 5斤装】每人限购3箱，您已购买了2箱',
    });
  });
});

describe('virtual goods', () => {
  // The second column is the expected refusal, and an empty one means the order is accepted.
  it.each([
    ['19712345678', ''],
    ['16212345678', ''],
    ['12812345678', '请输入正确的手机号码'],
  ])('takes the order for the mobile number %s', async (mobile, refusal) => {
    const s = shopper(mall);
    // Virtual goods need no delivery choice and no saved address, only a mobile number, which is
    // sent as JSON in member_address.
    const res = await s.call(api.orderCreate, {
      sku_id: s.sku('鲜果电子兑换卡 100元'),
      num: 1,
      member_address: JSON.stringify({ mobile }),
    });
    expect(res).toMatchObject(refusal ? { code: -1, message: refusal } : { code: 0 });
  });
});

describe('goods a presale alone sells', () => {
  // bought from the cart (put in before the presale began) or at once; with an orange beside it
  it.each([
    ['pricing from the cart', api.orderCalculate as Endpoint<unknown, unknown>, true],
    ['pricing bought at once', api.orderCalculate, false],
    ['creating from the cart', api.orderCreate, true],
    ['creating bought at once', api.orderCreate, false],
  ])('%s is refused while the presale runs, and nothing is written', async (_, ep, fromCart) => {
    const { s, orange } = open();
    // Picks the SKU with the lowest id in the presale, so the choice is the same on each run,
    // along with its shop for the delivery record.
    const { sku_id: sku, site_id: site } = s.app.db
      .prepare(
        `SELECT ps.sku_id, g.site_id FROM promotion_presale_sku ps JOIN goods_sku k ON k.sku_id = ps.sku_id
         JOIN goods g ON g.goods_id = k.goods_id WHERE ps.presale_id = ? ORDER BY ps.sku_id LIMIT 1`,
      )
      .get(P.presale.only) as { sku_id: number; site_id: number };
    // Plenty of stock rules out a stock refusal, and the known number lets the check below show
    // that none was taken.
    s.exec('UPDATE goods_sku SET stock = 20 WHERE sku_id = ?', sku);
    // Writing the cart rows directly leaves out whatever checks cartAdd makes, as an entry from
    // before the presale would not have met them.
    const put = s.app.db.prepare(
      'INSERT INTO cart (member_id, site_id, sku_id, num, create_time) VALUES (?, ?, ?, 1, ?)',
    );
    // SQLite row ids may be returned as bigint, so they are converted to plain numbers before
    // being joined.
    const ids = [sku, orange].map((k) => Number(put.run(s.memberId, site, k, NOW).lastInsertRowid));
    // Both cart rows exist in each case, but the at-once cases name only the SKU, so the oranges
    // take part only when buying from the cart.
    const what: Record<string, string | number> = fromCart ? { cart_ids: ids.join(',') } : { sku_id: sku, num: 1 };
    // Names the orange's shop and the presale goods' shop, so no delivery choice is missing. If
    // both were the same shop, the repeated key would simply collapse into one.
    const res = await s.call(ep, { ...what, delivery: express(1, site) });
    expect(res).toMatchObject({ code: -1, message: expect.stringMatching(/^商品【.+】仅支持预售购买$/) });
    expect([count(s, 'orders'), stock(s, sku)]).toEqual([0, 20]);
    // once it has ended, the goods is sold at its price again
    s.exec('UPDATE promotion_presale SET end_time = start_time + 1 WHERE presale_id = ?', P.presale.only);
    // The very same request now succeeds, which shows that the running presale was the only
    // obstacle.
    expect((await s.call(ep, { ...what, delivery: express(1, site) })).code).toBe(0);
  });
});
