// The goods detail endpoints against the seeded mall: SKU records of every seeded kind, specs,
// coupons with per-member taking, full reduction, evaluations, combos, records, poster, video.
import { afterAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { api } from '../../src/api/contract';
import type {
  CouponType,
  GoodsEvaluatePage,
  GoodsSkuDetail,
  GoodsSkuDetailAnswer,
  GoodsSkuPage,
  ManjianInfo,
} from '../../src/api/records';
import { GOODS_KINDS as K } from '../db/seed-goods';
import { PROMOTIONS as P } from '../db/seed-promotion';
import { salePrice } from '../goods/sku';
import { goodsCover, runningManjian } from '../goods/promotions';
import { bestRule } from '../checkout/offers';
import { seededApp, testMall } from '../test-support';

/**
 * Drives the goods detail endpoints through one seeded app whose time stands at NOW unless a test
 * moves it. Helpers look up SKU ids by goods, so no test depends on the numbers the seed gives
 * them, and detail() is the common way to one SKU record. Tests that move the clock set it back,
 * as app, database and clock are shared. Tests that alter seeded SKUs or settings build an app of
 * their own with mall.app and work through its db.
 */
const NOW = 1_750_000_000;
const DAY = 86400;
const mall = testMall();
afterAll(() => mall.cleanup());
/**
 * The share root ends in a slash, yet the links expected in the poster tests have a single slash
 * before the path.
 */
const { app, db, demo, token, newMember, call, clock } = seededApp(mall, NOW, { shareRoot: 'https://m.shop.test/' });

/**
 * n counts from 0 in order of SKU id, so skuOf(1, 1) is the second SKU of goods 1. A goods without
 * that many SKUs makes the read of sku_id throw.
 */
const skuOf = (goodsId: number, n = 0) =>
  (
    db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id LIMIT 1 OFFSET ?').get(goodsId, n) as {
      sku_id: number;
    }
  ).sku_id;
/**
 * spec_name holds the values joined by a space, such as '苹果 6个装', and the text must match in full.
 */
const skuBySpec = (goodsId: number, spec: string) =>
  (
    db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? AND spec_name = ?').get(goodsId, spec) as {
      sku_id: number;
    }
  ).sku_id;

/**
 * For SKUs that exist: an unknown one also answers code 0 but with a null record, so that case
 * calls the endpoint directly.
 */
async function detail(skuId: number, fields: Record<string, string | number> = {}): Promise<GoodsSkuDetail> {
  const env = await call(api.goodsSkuDetail, { sku_id: skuId, ...fields });
  expect(env.code).toBe(0);
  return (env.data as GoodsSkuDetailAnswer).goods_sku_detail!;
}

describe('SKU detail', () => {
  it.each([
    [
      'specs and goods pictures',
      K.withSpecs,
      (s: GoodsSkuDetail) => {
        expect(s.sku_images.split(',')).toHaveLength(2);
        expect(s.goods_image.split(',')).toHaveLength(2);
        expect(JSON.parse(s.sku_spec_format)).toEqual([
          expect.objectContaining({ spec_name: '规格', spec_value_name: '5斤装' }),
        ]);
        expect(s.promotion_type).toBe(0);
      },
    ],
    [
      'no specs',
      K.withoutSpecs,
      (s: GoodsSkuDetail) => {
        // Goods without specs or pictures of their own answer empty strings, not '[]' or null.
        expect([s.sku_spec_format, s.goods_spec_format, s.goods_image]).toEqual(['', '', '']);
      },
    ],
    [
      'a running discount',
      K.discount,
      (s: GoodsSkuDetail) => {
        expect(s.promotion_type).toBe(1);
        // The rate is 20 percent off; closeness to two decimals allows for the rounding to whole
        // cents.
        expect(Number(s.discount_price)).toBeCloseTo(Number(s.price) * 0.8, 2);
        expect(s.end_time).toBe(NOW + 3 * DAY);
        expect(s.goods_promotion).toEqual([
          expect.objectContaining({ promotion_type: 'discount', discount_id: expect.any(Number) }),
        ]);
      },
    ],
    [
      'a discount that has ended',
      K.endedDiscount,
      (s: GoodsSkuDetail) => {
        // An ended discount leaves no trace: type and end fall back to 0, the price to the sale
        // price and the promotion list to empty.
        expect([s.promotion_type, s.end_time, s.discount_price, s.goods_promotion]).toEqual([0, 0, s.price, []]);
      },
    ],
    [
      'a member price',
      K.memberPrice,
      (s: GoodsSkuDetail) => {
        expect(Number(s.member_price)).toBeCloseTo(Number(s.price) - 4, 2);
      },
    ],
    [
      'a video',
      K.video,
      (s: GoodsSkuDetail) => {
        expect(s.video_url).toBe('upload/video/goods-demo.webm');
        // A goods with a video takes the picture of its SKU as the cover.
        expect(s.cover).toBe(s.sku_image);
      },
    ],
    ['no stock', K.outOfStock, (s: GoodsSkuDetail) => expect([s.stock, s.sku_spec_format]).toEqual([0, ''])],
    ['a purchase limit', K.maxBuy, (s: GoodsSkuDetail) => expect([s.max_buy, s.min_buy]).toEqual([2, 0])],
    ['a least quantity', K.minBuy, (s: GoodsSkuDetail) => expect(s.min_buy).toBe(2)],
    [
      'a virtual goods',
      K.virtual,
      (s: GoodsSkuDetail) => expect([s.is_virtual, s.is_free_shipping, s.goods_state]).toEqual([1, 1, 1]),
    ],
    [
      'a goods off the shelf',
      K.offShelf,
      (s: GoodsSkuDetail) => expect([s.goods_state, s.verify_state]).toEqual([0, 1]),
    ],
  ])('%s', async (_kind, goodsId, check) => {
    // Each kind is read through its first SKU, and the checks every kind must pass come before its
    // own.
    const s = await detail(skuOf(goodsId));
    expect(s.goods_id).toBe(goodsId);
    expect(s.unit).not.toBe('');
    expect(s.goods_content).toContain('<p>');
    check(s);
  });

  it('answers the shop with its promises and the server time', async () => {
    const env = await call(api.goodsSkuDetail, { sku_id: skuOf(K.withSpecs) });
    expect(env.timestamp).toBe(NOW);
    const shop = (env.data as GoodsSkuDetailAnswer).shop_info!;
    expect(shop).toMatchObject({
      site_id: 1,
      site_name: '西子鲜果铺',
      shop_baozh: 1,
      shop_qtian: 1,
      shop_zhping: 1,
      shop_erxiaoshi: 1,
      shop_tuihuo: 0,
      shop_xiaoxie: 0,
    });
    expect(shop.avatar).toMatch(/^upload\/shop\/1\.svg$/);
  });

  it('lists attributes with one attribute given twice', async () => {
    const attrs = JSON.parse((await detail(skuOf(K.withSpecs))).goods_attr_format) as {
      attr_id: number;
      attr_value_name: string;
    }[];
    // The same attribute id comes twice with different values, so a reader that keys attributes by
    // id would lose 冷藏.
    expect(attrs.filter((a) => a.attr_id === 3).map((a) => a.attr_value_name)).toEqual(['冷藏', '阴凉通风']);
  });

  it('answers null records for an unknown SKU and refuses a SKU id that is none', async () => {
    // An unknown id is no error, but the shapes differ: the detail answers an object holding two
    // nulls, the SKU info a bare null.
    expect((await call(api.goodsSkuDetail, { sku_id: 99999 })).data).toEqual({
      goods_sku_detail: null,
      shop_info: null,
    });
    expect((await call(api.goodsSkuInfo, { sku_id: 99999 })).data).toBeNull();
    // Malformed ids, zero and negatives are refused with -1, unlike a well-formed id that matches
    // nothing.
    for (const bad of ['', 'abc', '0', '-3']) expect((await call(api.goodsSkuDetail, { sku_id: bad })).code).toBe(-1);
  });

  it.each([
    ['sold only through its running presale', 22, 0, {}, { promotion_type: 'presale', presale_id: P.presale.only }],
    ['sold from stock beside its presale', K.video, 0, {}, { promotion_type: 0 }],
    ['after its presale has ended', 22, 7 * DAY, {}, { promotion_type: 0 }],
    ['with the presale switched off', 22, 0, { promotionsOff: ['presale'] }, { promotion_type: 0 }],
  ])('marks a presale goods: %s', async (_case, goodsId, later, settings, mark) => {
    // Switching a promotion off is a setting of the app, so that case needs another one; it reads
    // the same clock, and the time moved below reaches both.
    const other = Object.keys(settings).length ? mall.app(settings, { clock: () => clock.now }) : app;
    clock.now = NOW + later;
    try {
      const env = await other.handle(api.goodsSkuDetail.path, { sku_id: skuOf(goodsId) });
      const s = (env.data as GoodsSkuDetailAnswer).goods_sku_detail!;
      expect(s).toMatchObject(mark);
      // The key must be absent, not null or 0, when no presale applies.
      if (mark.promotion_type === 0) expect(s.presale_id).toBeUndefined();
    } finally {
      // In finally, so a failed assertion doesn't leave later tests seven days ahead.
      clock.now = NOW;
    }
  });

  it('gives the pickers the same SKU record', async () => {
    const sku = skuOf(K.twoSpecs, 2);
    // Both endpoints must agree field for field, so a field added to one record only shows up
    // here.
    expect((await call(api.goodsSkuInfo, { sku_id: sku })).data).toEqual(await detail(sku));
  });

  it('counts what the member bought in orders that are not closed', async () => {
    const m = newMember();
    const sku = skuOf(K.maxBuy);
    // Writes a payment, an order and its goods line straight into the tables, which lets a test
    // choose any status. num is the quantity, and present marks the line as a gift.
    const order = (status: number, num: number, present = 0) => {
      // Random, so that repeated calls don't collide; the same text ties the payment to the order.
      const no = `T${Math.random().toString(36).slice(2)}`;
      db.prepare(
        "INSERT INTO pay (out_trade_no, member_id, pay_body, pay_money, fingerprint, create_time) VALUES (?, ?, 'x', 0, ?, ?)",
      ).run(no, m.id, no, NOW);
      const o = db
        .prepare(
          `INSERT INTO orders (order_no, out_trade_no, member_id, site_id, site_name, order_status, goods_money, delivery_money, promotion_money,
             coupon_money, platform_coupon_money, invoice_money, invoice_delivery_money, balance_money, order_money, pay_money, create_time)
           VALUES (?, ?, ?, 1, 's', ?, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, ?)`,
        )
        .run(no, no, m.id, status, NOW);
      db.prepare(
        `INSERT INTO order_goods (order_id, member_id, site_id, goods_id, sku_id, sku_name, sku_image, price, num, goods_money, is_present)
         VALUES (?, ?, 1, ?, ?, 'x', 'x', 0, ?, 0, ?)`,
      ).run(o.lastInsertRowid, m.id, K.maxBuy, sku, num, present);
    };
    // Two orders of 1 count, which makes the 2 expected below. The closed order of 5 (status -1)
    // and the 3 gifts do not.
    order(0, 1);
    order(10, 1);
    order(-1, 5);
    order(10, 3, 1);
    expect((await detail(sku, { token: m.token })).purchased_num).toBe(2);
    // Without a token nobody's orders are looked at, so the number is 0 rather than missing.
    expect((await detail(sku)).purchased_num).toBe(0);
  });
});

describe('specs of a goods seen from one SKU', () => {
  type Spec = {
    spec_name: string;
    value: { spec_value_name: string; sku_id: number; selected: boolean; disabled: boolean }[];
  };
  const specs = async (skuId: number) => JSON.parse((await detail(skuId)).goods_spec_format) as Spec[];
  // Reduces each value to name, SKU, selected and disabled, so the expectations can be read as a
  // table.
  const plain = (ss: Spec[]) =>
    ss.map((s) => [s.spec_name, s.value.map((v) => [v.spec_value_name, v.sku_id, v.selected, v.disabled])]);

  it('each value leads to the SKU that keeps the other values', async () => {
    const g = K.twoSpecs;
    const [a250, a500, b250, b500] = ['苹果 6个装', '苹果 12个装', '雪梨 6个装', '雪梨 12个装'].map((s) =>
      skuBySpec(g, s),
    );
    // Seen from apple with 6, the value 雪梨 leads to pear with 6 and 12个装 to apple with 12: one
    // value changes and the other stays.
    expect(plain(await specs(a250))).toEqual([
      [
        '品种',
        [
          ['苹果', a250, true, false],
          ['雪梨', b250, false, false],
        ],
      ],
      [
        '规格',
        [
          ['6个装', a250, true, false],
          ['12个装', a500, false, false],
        ],
      ],
    ]);
    // the combination without stock can still be picked: the picker shows its stock
    expect(plain(await specs(b250))[1]).toEqual([
      '规格',
      [
        ['6个装', b250, true, false],
        ['12个装', b500, false, false],
      ],
    ]);
  });

  it('a combination the goods lacks is disabled and names another SKU with the value', async () => {
    // A separate app, because a SKU is taken away from the goods below; the ids are therefore read
    // from m2.db too.
    const m2 = mall.app({}, { clock: () => NOW });
    const g = K.twoSpecs;
    const id = (s: string) =>
      (
        m2.db.prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? AND spec_name = ?').get(g, s) as {
          sku_id: number;
        }
      ).sku_id;
    const [a250, b500] = [id('苹果 6个装'), id('雪梨 12个装')];
    // the SKU leaves the goods (other rows still point at it)
    m2.db.prepare('UPDATE goods_sku SET goods_id = 2 WHERE sku_id = ?').run(id('苹果 12个装'));
    const env = await m2.handle(api.goodsSkuDetail.path, { sku_id: a250 });
    const s = JSON.parse((env.data as GoodsSkuDetailAnswer).goods_sku_detail!.goods_spec_format) as Spec[];
    // Apple with 12 is gone, so the value points to pear with 12, the remaining SKU that has it,
    // and is marked disabled.
    expect(plain(s)[1]).toEqual([
      '规格',
      [
        ['6个装', a250, true, false],
        ['12个装', b500, false, true],
      ],
    ]);
  });
});

describe('coupons', () => {
  // The token is left out altogether for a guest, as the taken mark is given only to a member. A
  // null answer becomes an empty list.
  const list = async (siteId: number, goodsId: number, t?: string) =>
    ((await call(api.couponTypeLists, { site_id: siteId, goods_id: goodsId, ...(t ? { token: t } : {}) })).data ??
      []) as CouponType[];
  // A coupon is asked for together with its shop, so siteId has to be the shop that issued it.
  const take = (couponTypeId: number, t: string, siteId = 1) =>
    call(api.couponReceive, { site_id: siteId, coupon_type_id: couponTypeId, get_type: 2, token: t });
  const typeId = (name: string) =>
    (db.prepare('SELECT coupon_type_id FROM coupon_type WHERE coupon_name = ?').get(name) as { coupon_type_id: number })
      .coupon_type_id;

  it('lists what can still be taken for the goods, with texts for money and rates', async () => {
    const coupons = await list(1, K.withSpecs);
    expect(coupons.map((c) => c.coupon_name)).toEqual(['鲜果满50减5', '鲜果8.5折券']);
    // Two kinds of validity: type 0 ends at a fixed time, type 1 below runs for fixed_term days
    // from the moment it is taken.
    expect(coupons[0]).toMatchObject({
      type: 'reward',
      money: '5.00',
      at_least: '50.00',
      validity_type: 0,
      end_time: NOW + 30 * DAY,
    });
    expect(coupons[1]).toMatchObject({
      type: 'discount',
      discount: '8.5',
      discount_limit: '20.00',
      validity_type: 1,
      fixed_term: 7,
    });
    // For a guest the key is missing, not 0.
    expect(coupons.some((c) => 'is_lingqu' in c)).toBe(false);
    // a coupon for some goods only
    expect((await list(3, 18)).map((c) => c.coupon_name)).toEqual(['玫瑰花束立减20']);
    // Goods 19 is of the same shop but outside the coupon's goods, so the list is empty.
    expect(await list(3, 19)).toEqual([]);
  });

  it('a member takes up to the limit; the last take and the refusal after it say is_exist', async () => {
    const m = newMember();
    const rate = typeId('鲜果8.5折券');
    const first = await take(rate, m.token);
    // The limit is 2 a member. The first take answers is_exist 0 as one more is left; the second,
    // though it succeeds, answers 1.
    expect([first.code, first.data]).toEqual([0, { is_exist: 0 }]);
    // After one of two takes the coupon is not yet marked, because the mark means that the limit
    // is reached.
    expect((await list(1, K.withSpecs, m.token)).find((c) => c.coupon_type_id === rate)?.is_lingqu).toBeUndefined();
    expect((await take(rate, m.token)).data).toEqual({ is_exist: 1 });
    const third = await take(rate, m.token);
    // A refusal normally needs no data, but this one repeats is_exist so that the page can grey
    // out the coupon.
    expect([third.code, third.message, third.data]).toEqual([-1, '该优惠券每人限领2张', { is_exist: 1 }]);
    expect((await list(1, K.withSpecs, m.token)).find((c) => c.coupon_type_id === rate)?.is_lingqu).toBe(1);
    const held = db
      .prepare('SELECT end_time, fetch_time FROM member_coupon WHERE member_id = ? AND coupon_type_id = ?')
      .all(m.id, rate) as { end_time: number; fetch_time: number }[];
    // Both rows end 7 days after they were fetched; the refused third take has left no row.
    expect(held).toEqual([
      { end_time: NOW + 7 * DAY, fetch_time: NOW },
      { end_time: NOW + 7 * DAY, fetch_time: NOW },
    ]);
  });

  it('never hands out more than the stock', async () => {
    // A coupon of its own with a stock of 1. Two different members ask for it, so it is the stock
    // that refuses the second and not the limit per member.
    const r = db
      .prepare(
        "INSERT INTO coupon_type (site_id, coupon_name, type, money, end_time, count, max_fetch, create_time) VALUES (1, '限量券', 'reward', 100, ?, 1, 1, ?)",
      )
      .run(NOW + DAY, NOW);
    const id = Number(r.lastInsertRowid);
    expect((await take(id, newMember().token)).code).toBe(0);
    const late = await take(id, newMember().token);
    expect([late.code, late.message]).toEqual([-1, '优惠券已被领完']);
    // Once the stock is used up the coupon also leaves the list.
    expect((await list(1, K.withSpecs)).some((c) => c.coupon_type_id === id)).toBe(false);
  });

  // The grocery coupon is asked for under shop 1, which didn't issue it, and the answer is the one
  // for a coupon that doesn't exist.
  it.each([
    ['an ended coupon', '过期10元券', 1, '优惠券已过期'],
    ['a coupon of another shop', '粮油满100减10', 1, '优惠券不存在'],
    ['a coupon taken out', '无门槛3元券', 1, '优惠券已被领完'],
  ])('refuses %s', async (_t, name, siteId, message) => {
    const env = await take(typeId(name), newMember().token, siteId);
    expect([env.code, env.message]).toEqual([-1, message]);
  });

  it('needs a signed-in member to take', async () => {
    const env = await call(api.couponReceive, { site_id: 1, coupon_type_id: typeId('鲜果满50减5'), get_type: 2 });
    // Tests the error_code, which sets a missing sign-in apart from other refusals that share code
    // -1.
    expect([env.code, env.error_code]).toEqual([-1, 'TOKEN_ERROR']);
  });

  it("counts the member's usable coupons only", async () => {
    const m = newMember();
    const count = async () => (await call(api.memberCouponNum, { token: m.token })).data;
    expect(await count()).toBe(0);
    await take(typeId('鲜果满50减5'), m.token);
    await take(typeId('鲜果8.5折券'), m.token);
    expect(await count()).toBe(2);
    // Changed by hand to leave the usable state, so just the rate coupon still counts; eight days
    // on that one has run out as well.
    db.prepare('UPDATE member_coupon SET state = 2 WHERE member_id = ? AND coupon_name = ?').run(m.id, '鲜果满50减5');
    expect(await count()).toBe(1);
    clock.now = NOW + 8 * DAY; // the rate coupon lasts 7 days
    expect(await count()).toBe(0);
    clock.now = NOW;
    expect((await call(api.memberCouponNum)).error_code).toBe('TOKEN_ERROR');
  });
});

describe('full reduction', () => {
  const info = async (goodsId: number) =>
    (await call(api.manjianInfo, { goods_id: goodsId })).data as ManjianInfo | null;

  it('gives money rules with two-decimal thresholds and unit rules with whole ones, keyed in order', async () => {
    // rule_json is an object keyed by position, not an array. A benefit that a rule lacks, such as
    // free_shipping in the first, has no key.
    expect(await info(K.withSpecs)).toEqual({
      type: 0,
      manjian_name: '鲜果满减',
      rule_json: {
        0: { money: '99.00', discount_money: '10.00' },
        1: { money: '199.00', discount_money: '25.00', free_shipping: 1 },
      },
    });
    const units = (await info(25))!;
    expect(units.type).toBe(1);
    // In a unit rule money is the number of units, so it stays the plain number 5 while the
    // discount is still text. coupon_data spares the page a second request for what the coupon is
    // worth.
    expect(units.rule_json!['1']).toEqual({
      money: 5,
      discount_money: '10.00',
      point: 50,
      coupon: expect.any(Number),
      coupon_data: { type: 'reward', money: '6.00' },
      free_shipping: 1,
    });
  });

  it('is absent for a shop without one, and once it has ended', async () => {
    // A shop without an offer answers null, the same as one whose offer is over.
    expect(await info(10)).toBeNull();
    clock.now = NOW + 31 * DAY;
    expect(await info(K.withSpecs)).toBeNull();
    clock.now = NOW;
  });

  // The thresholds are 9900 and 19900 cents. 9899 misses the first by one cent, 9900 meets it
  // exactly, and 25000 earns the 2500 of the second rule alone, not the sum of both.
  it.each([
    [9899, 1, null],
    [9900, 1, 1000],
    [25000, 1, 2500],
  ])('a fruit order of %i cents gets %s off at checkout', (money, units, off) => {
    const [m] = runningManjian(db, 1, NOW);
    // A discount of 0 becomes null here, the table's way of saying that no rule was met.
    expect(bestRule(m, money, units).off || null).toBe(off);
  });

  it('counts units at the snack shop', () => {
    const [m] = runningManjian(db, 4, NOW);
    // The money is the same 10000 each time, so only the units decide: 2 are too few, 3 give 500
    // and 5 give 1000.
    expect([2, 3, 5].map((n) => bestRule(m, 10000, n).off || null)).toEqual([null, 500, 1000]);
  });
});

describe('goods an offer covers', () => {
  // An empty list covers all goods. Ids are compared whole, so ',13,' doesn't hold 3, and a list
  // without outer commas works too.
  it.each<[string, number, boolean]>([
    ['', 7, true],
    [',3,5,', 3, true],
    [',3,5,', 5, true],
    [',3,5,', 4, false],
    [',13,', 3, false], // a number inside another one is not it
    ['3,5', 5, true],
  ])('%j holds goods %i: %s', (ids, goodsId, held) => expect(goodsCover(ids)(goodsId)).toBe(held));
});

describe('evaluations', () => {
  it('the first is the newest the shop let through', async () => {
    const first = (await call(api.goodsEvaluateFirstInfo, { goods_id: K.withSpecs })).data!;
    expect(first).toMatchObject({
      member_name: '王小明',
      is_anonymous: 1,
      images: 'upload/goods/1-1.svg,upload/goods/1-2.svg',
      create_time: NOW - DAY,
    });
    // A goods without evaluations answers null, not an empty record.
    expect((await call(api.goodsEvaluateFirstInfo, { goods_id: K.withoutSpecs })).data).toBeNull();
  });

  it('pages them newest first without the unapproved one', async () => {
    const page = async (n: number) =>
      (await call(api.goodsEvaluatePage, { goods_id: K.withSpecs, page: n, page_size: 4 })).data as GoodsEvaluatePage;
    const [p1, p2] = [await page(1), await page(2)];
    // Six evaluations at 4 a page make 2 pages, the second with 2. The unapproved one is left out
    // of the count as well as the lists.
    expect([p1.count, p1.page_count, p1.list.length, p2.list.length]).toEqual([6, 2, 4, 2]);
    const times = [...p1.list, ...p2.list].map((e) => e.create_time);
    // Both pages are joined before the check, so the order must also hold across the page break.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect([...p1.list, ...p2.list].some((e) => e.content.includes('等待审核'))).toBe(false);
    expect(p1.list[0]).toMatchObject({ sku_name: '赣南脐橙 5斤装', explain_first: '感谢支持，欢迎再来！', scores: 5 });
  });

  it('reads its settings from the database; a broken stored value gives the defaults', async () => {
    expect((await call(api.goodsEvaluateConfig)).data).toEqual({
      evaluate_audit: 1,
      evaluate_show: 1,
      evaluate_status: 1,
    });
    expect((await call(api.configServicer)).data).toMatchObject({ type: 'system' });
    // An app of its own, since the stored settings are spoiled here.
    const m2 = mall.app({}, { clock: () => NOW });
    // One value is no JSON at all, the other is valid JSON but a list. Both must fall back.
    m2.db.prepare("UPDATE platform_config SET value = 'not json' WHERE name = 'goods_evaluate'").run();
    m2.db.prepare("UPDATE platform_config SET value = '[1]' WHERE name = 'servicer'").run();
    // evaluate_show is 1 in the seeded settings and 0 here, which proves that the defaults were
    // used.
    expect((await m2.handle(api.goodsEvaluateConfig.path)).data).toEqual({
      evaluate_audit: 1,
      evaluate_show: 0,
      evaluate_status: 1,
    });
    expect((await m2.handle(api.configServicer.path)).data).toMatchObject({ type: 'none' });
  });
});

describe('combos, distribution, records, recommendations', () => {
  it('lists the combos holding a SKU with all their goods', async () => {
    const combos = (await call(api.bundlingLists, { sku_id: skuOf(1) })).data!;
    expect(combos.map((c) => [c.bl_name, c.bundling_goods.length])).toEqual([['鲜果五拼尝鲜装', 5]]);
    expect(combos[0].bundling_goods[0]).toEqual({
      sku_id: skuOf(1),
      sku_name: '赣南脐橙 5斤装',
      sku_image: 'upload/goods/1-1.svg',
      price: '39.90',
    });
    // Combos are found by SKU, not by goods: the second SKU of goods 1 is in a different combo
    // from the first.
    expect((await call(api.bundlingLists, { sku_id: skuOf(1, 1) })).data!.map((c) => c.bl_name)).toEqual([
      '橙子苹果双拼',
    ]);
    expect((await call(api.bundlingLists, { sku_id: skuOf(20) })).data).toEqual([]);
  });

  it('gives the commission of a SKU that has one', async () => {
    expect((await call(api.fenxiaoGoodsDetail, { sku_id: skuOf(1) })).data).toEqual({
      sku_id: skuOf(1),
      words_account: '佣金',
      commission_money: '3.99',
    });
    // A SKU without commission answers null rather than an amount of 0.
    expect((await call(api.fenxiaoGoodsDetail, { sku_id: skuOf(10) })).data).toBeNull();
  });

  it('counts clicks and keeps one browse record per member and goods', async () => {
    const clicks = () => (db.prepare('SELECT clicks FROM goods WHERE goods_id = 4').get() as { clicks: number }).clicks;
    const before = clicks();
    expect((await call(api.goodsModifyClicks, { sku_id: skuOf(4), site_id: 1 })).data).toBe(1);
    // The shop must match the goods; with the wrong site_id the answer is 0 and the counter stays,
    // so both calls together add just 1.
    expect((await call(api.goodsModifyClicks, { sku_id: skuOf(4), site_id: 2 })).data).toBe(0);
    expect(clicks()).toBe(before + 1);
    const m = newMember();
    // A guest's look is answered with 0 and isn't an error.
    expect((await call(api.goodsBrowseAdd, { sku_id: skuOf(1) })).data).toBe(0);
    await call(api.goodsBrowseAdd, { sku_id: skuOf(1), token: m.token });
    clock.now = NOW + 60;
    // Another SKU of the same goods a minute later: the row is keyed by goods, so this replaces
    // the SKU and the time instead of adding a second row.
    await call(api.goodsBrowseAdd, { sku_id: skuOf(1, 1), token: m.token });
    clock.now = NOW;
    expect(db.prepare('SELECT goods_id, sku_id, browse_time FROM goods_browse WHERE member_id = ?').all(m.id)).toEqual([
      { goods_id: 1, sku_id: skuOf(1, 1), browse_time: NOW + 60 },
    ]);
  });

  it('recommends goods on sale, best sellers first, leaving the given goods out', async () => {
    // A page of 100 takes in the whole list, which lets ids.length stand for the total.
    const all = (await call(api.goodsRecommendPage, { page: 1, page_size: 100, goods_id: 25 })).data as GoodsSkuPage;
    const ids = all.list.map((t) => t.goods_id);
    expect(ids).not.toContain(25);
    expect(ids).not.toContain(K.offShelf);
    expect(all.count).toBe(ids.length);
    const sold = all.list.map((t) => t.sale_num ?? 0);
    // A missing number of sales is read as 0 above, so such goods belong at the end.
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
    const second = (await call(api.goodsRecommendPage, { page: 2, page_size: 5, goods_id: 25 })).data as GoodsSkuPage;
    // The second page of 5 must equal places 6 to 10 of the full list, which needs an order that
    // is the same in each query, equal sales included.
    expect(second.list.map((t) => t.goods_id)).toEqual(ids.slice(5, 10));
  });
});

describe('prices a buyer pays', () => {
  // the price charged is the one the detail record shows in that field
  it.each([
    ['the running discount', K.discount, demo, 'discount_price'],
    ['the member price for a member', K.memberPrice, demo, 'member_price'],
    ['the sale price for a guest', K.memberPrice, null, 'price'],
    ['the sale price once a discount ended', K.endedDiscount, demo, 'price'],
  ] as const)('%s', async (_t, goodsId, member, shown) => {
    // Compares two separate paths, the amount charged at checkout and the text on the page, for
    // four reasons a price can differ.
    const sku = skuOf(goodsId);
    const d = await detail(sku);
    // The text goes back to cents with rounding, because a product such as 0.29 * 100 comes out
    // just under 29.
    expect(salePrice(db, sku, member, NOW)).toBe(Math.round(Number(d[shown]) * 100));
  });
});

describe('poster', () => {
  // The page is the only one posters exist for; a test may override it through fields.
  const poster = (fields: Record<string, string | number>) =>
    call(api.goodsPoster, { page: '/pages/goods/detail/detail', ...fields });
  const get = (path: string, headers: Record<string, string> = {}) =>
    app.respond({ method: 'GET', url: '/' + path, headers });

  /** The code's squares in a served poster, against those of the expected link. */
  function codeHolds(svgText: string, link: string): boolean {
    // Picks the path of the code by its translate and scale. Without a match drawn stays empty and
    // the comparison is false.
    const d = /<path transform="translate\([^"]+\) scale\([^"]+\)" d="([^"]+)"/.exec(svgText)?.[1] ?? '';
    // Each dark square is drawn as 'Mx yh1v1h-1z' with a margin of 4 squares. x is the column and
    // y the row, so the two are swapped: 'M5 4' becomes '0,1'.
    const drawn = new Set(
      [...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${Number(m[2]) - 4},${Number(m[1]) - 4}`),
    );
    // The error correction level has to be the one the poster uses, or the same link gives a
    // different pattern.
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
    const want = new Set<string>();
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) want.add(`${r},${c}`);
    // Equal size plus containment makes the two sets equal, so surplus squares fail as well.
    return drawn.size === want.size && [...want].every((k) => drawn.has(k));
  }

  it('draws the signed-in sharer into the code, whatever suid the request names', async () => {
    const sku = skuOf(K.discount);
    // The request claims suid 999, yet both the file name and the link must carry the member of
    // the token.
    const env = await poster({ qrcode_param: JSON.stringify({ sku_id: sku, suid: 999 }), token });
    expect(env.data).toEqual({ path: `upload/poster/goods-${sku}-${demo}.svg` });
    const res = await get(env.data!.path);
    expect([res.status, res.headers['Content-Type']]).toEqual([200, 'image/svg+xml']);
    const text = res.body.toString();
    expect(text).toContain('height="1120"');
    expect(codeHolds(text, `https://m.shop.test/pages/goods/detail/detail?sku_id=${sku}&suid=${demo}`)).toBe(true);
    expect(text).toContain('限时折扣');
  });

  it('a guest poster has no sharer and the shorter height', async () => {
    // No token is sent, so the link expected below ends after sku_id, with no suid.
    const env = await poster({ qrcode_param: JSON.stringify({ sku_id: skuOf(1) }) });
    const text = (await get(env.data!.path)).body.toString();
    expect(text).toContain('height="1100"');
    expect(codeHolds(text, `https://m.shop.test/pages/goods/detail/detail?sku_id=${skuOf(1)}`)).toBe(true);
  });

  it('without a share root the code leads to the address the poster came from', async () => {
    const m2 = mall.app({}, { clock: () => NOW });
    const res = await m2.respond({
      method: 'GET',
      url: '/upload/poster/goods-1-0.svg',
      headers: { host: 'shop.local:8080' },
    });
    // The last 0 in the file name stands for no sharer; the host comes from the request header.
    expect(codeHolds(res.body.toString(), 'http://shop.local:8080/pages/goods/detail/detail?sku_id=1')).toBe(true);
    const odd = await m2.respond({
      method: 'GET',
      url: '/upload/poster/goods-1-0.svg',
      headers: { host: 'x"><script>' },
    });
    // The header is free text from the request and must not end up as markup in the picture.
    expect(odd.body.toString()).not.toContain('<script');
  });

  // Broken or non-object parameters get one message, and well-formed ones that name no existing
  // SKU get another; an empty object belongs to the second group.
  it.each([
    ['another page', { page: '/pages/index/index/index', qrcode_param: '{"sku_id":1}' }, '不支持该页面的海报'],
    ['parameters that are not JSON', { qrcode_param: '{sku_id:1' }, '海报参数有误'],
    ['a parameter that is not a number', { qrcode_param: '{"sku_id":"1; DROP"}' }, '海报参数有误'],
    ['a list', { qrcode_param: '[1]' }, '海报参数有误'],
    ['an unknown SKU', { qrcode_param: '{"sku_id":99999}' }, '商品不存在'],
    ['no SKU', { qrcode_param: '{}' }, '商品不存在'],
  ])('refuses %s', async (_t, fields, message) => {
    const env = await poster(fields);
    expect([env.code, env.message]).toEqual([-1, message]);
  });

  // An unknown SKU, an unknown sharer, a name lacking its sharer part and a path that steps up a
  // folder are all simply not found.
  it.each([
    'upload/poster/goods-99999-0.svg',
    'upload/poster/goods-1-99999.svg',
    'upload/poster/goods-1.svg',
    'upload/poster/../goods-1-0.svg',
  ])('has no picture at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});

describe('goods video', () => {
  // Without a range the header is left out entirely, which asks for the whole file.
  const get = (range?: string, name = 'goods-demo.webm') =>
    app.respond({ method: 'GET', url: `/upload/video/${name}`, headers: range === undefined ? {} : { range } });

  it('serves the whole file and byte ranges', async () => {
    const whole = await get();
    expect([whole.status, whole.headers['Content-Type'], whole.headers['Accept-Ranges']]).toEqual([
      200,
      'video/webm',
      'bytes',
    ]);
    const size = whole.body.length;
    expect(whole.body.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const cases: [string, number, string, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
      ['bytes=100-', 206, `bytes 100-${size - 1}/${size}`, size - 100],
      ['bytes=-10', 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
      [`bytes=0-${size + 50}`, 206, `bytes 0-${size - 1}/${size}`, size],
      [`bytes=${size}-`, 416, `bytes */${size}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const r = await get(range);
      // The range is put into both arrays only so that a failure shows which case it was.
      expect([range, r.status, r.headers['Content-Range'], r.body.length]).toEqual([
        range,
        status,
        contentRange,
        length,
      ]);
    }
    // The cases above check lengths; this compares the bytes, so a slice from the wrong place
    // fails.
    expect((await get('bytes=-10')).body).toEqual(whole.body.subarray(size - 10));
  });

  it('has nothing else', async () => {
    expect((await get(undefined, 'other.webm')).status).toBe(404);
  });
});
