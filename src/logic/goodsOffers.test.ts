/*
 * Feeds literal server-style records to the offer functions and compares the exact texts or
 * objects that come back. Coupon cases run through readCoupons first, since couponTag and
 * couponTicket work on normalised entries, not on raw answers. Malformed input is mixed in with
 * good input to pin that it yields empty forms instead of exceptions. The cases share no mutable
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  anonymousName,
  chatQuery,
  combosWithout,
  couponTag,
  couponTicket,
  manjianTexts,
  readCoupons,
  readEvaluate,
} from './goodsOffers';

describe('full-reduction texts', () => {
  // Rule b carries both a discount and free shipping, so it feeds two texts, while its limit '200'
  // is padded to 200.00 and the discount amount is printed as given.
  it('joins money rules by "；" with two-decimal limits', () => {
    const m = manjianTexts({
      type: 0,
      manjian_name: '满减活动',
      rule_json: { a: { money: 100, discount_money: 10 }, b: { money: '200', discount_money: 25, free_shipping: 1 } },
    });
    expect(m.manjian).toBe('满100.00元减10元；满200.00元减25元');
    expect(m.free_shipping).toBe('满200.00元包邮');
    expect(m.mansong).toBe('');
    expect(m.present).toBe(false);
  });

  // '3.0' must come out as 3. Rule 3 adds no text, yet its present: 0 still raises the gift flag,
  // because only null and undefined count as absent.
  it('writes unit limits as whole numbers with "件" and forms gift texts', () => {
    const m = manjianTexts({
      type: 1,
      rule_json: JSON.stringify({
        1: { money: 2, point: 50, coupon: 3, coupon_data: { type: 'discount', discount: '9.5' } },
        2: { money: '3.0', coupon: 4, coupon_data: { type: 'reward', money: '5' } },
        3: { money: 5, present: 0 },
      }),
    });
    expect(m.mansong).toBe('满2件送50积分、送一张9.5折优惠券；满3件送一张5元优惠券');
    expect(m.manjian).toBe('');
    expect(m.present).toBe(true);
  });

  // Rule d names a coupon but has no coupon_data, so no gift text may appear, not even a bare
  // "满10.00元". A missing money reads as a limit of 0.00.
  it('survives rules with missing fields, null values and junk', () => {
    const m = manjianTexts({
      type: 0,
      rule_json: { a: { discount_money: 5 }, b: null, c: 'x', d: { money: 10, point: null, coupon: 1 } },
    });
    expect(m.manjian).toBe('满0.00元减5元');
    expect(m.mansong).toBe('');
    expect(manjianTexts({ type: 0, rule_json: 'not json' }).rule_json).toBeNull();
    expect(manjianTexts(null)).toMatchObject({ type: 0, manjian_name: '', rule_json: null });
  });
});

describe('evaluations', () => {
  // The emoji row pins counting by code point: indexing the string directly would cut a surrogate
  // pair in half.
  it.each([
    ['张三丰', '张***丰'],
    ['aaa', 'a***a'],
    ['abca', 'a***a'],
    ['李四', '李***四'],
    ['王', '***'],
    ['', '***'],
    ['😀小明😀', '😀***😀'],
  ])('an anonymous %j shows as %s', (name, shown) => expect(anonymousName(name)).toBe(shown));

  it('splits the pictures and hides the name only when anonymous', () => {
    expect(readEvaluate({ member_name: '张三丰', is_anonymous: 1, images: 'a.png,b.png' })).toMatchObject({
      member_name: '张***丰',
      images: ['a.png', 'b.png'],
    });
    expect(readEvaluate({ member_name: '张三丰', is_anonymous: 0, images: '' })).toMatchObject({
      member_name: '张三丰',
      images: [],
    });
    expect(readEvaluate('garbage')).toMatchObject({ content: '', images: [] });
  });
});

describe('combos and coupons', () => {
  // Both 5 and '5' must go, which holds only if ids are converted before they are compared. A
  // combo whose goods are junk stays with an empty list, while a junk combo is dropped.
  it('takes the current SKU out of every combo', () => {
    const combos = combosWithout(
      [
        {
          bl_id: 1,
          bl_name: '早餐组合',
          bl_price: '30.00',
          bundling_goods: [{ sku_id: 5 }, { sku_id: 6 }, { sku_id: '5' }],
        },
        { bl_id: 2, bundling_goods: 'junk' },
        'junk',
      ],
      5,
    );
    expect(combos.map((c) => c.bundling_goods.map((g) => g.sku_id))).toEqual([[6], []]);
    expect(combos[1].bl_name).toBeUndefined();
  });

  it.each([
    [{ money: '10', at_least: '99', type: 'reward' }, '满99.00减10.00'],
    [{ money: '0', discount: '8.5', at_least: '0', type: 'discount' }, '满0.00享8.5折'],
    [{ money: '0', discount: '0' }, ''],
  ])('coupon tag of %j is %s', (c, tag) => expect(couponTag(readCoupons([c])[0])).toBe(tag));

  // Both coupons carry a discount_limit, but only the discount type may show it. The time
  // formatter is passed in, so the expected text does not depend on a time zone.
  it('words the ticket by its condition, limit and validity', () => {
    const [fixed, term] = readCoupons([
      { type: 'discount', discount: '8', discount_limit: '20', at_least: '50', validity_type: 0, end_time: 100 },
      { type: 'reward', money: '5', at_least: '0', validity_type: 1, fixed_term: 7, discount_limit: '20' },
    ]);
    expect(couponTicket(fixed, (s) => `T${s}`)).toEqual({
      condition: '满50可用',
      limit: '最多可抵￥20',
      validity: '有效期：T100',
    });
    expect(couponTicket(term, String)).toEqual({ condition: '无门槛', limit: '', validity: '领取之日起7天内有效' });
  });
});

describe('chat room fields', () => {
  const sku = (goods_promotion: Record<string, unknown>[]) => ({ sku_id: 9, goods_promotion });
  // Ids go in as numbers and must come out as texts, and an entry without a usable id adds neither
  // type nor type_id.
  it.each([
    ['no promotion', [], {}],
    ['a bargain', [{ bargain_id: 4 }], { type: 'bargain', type_id: '4' }],
    ['a discount', [{ discount_id: 7 }], { type: 'discount', type_id: '7' }],
    ['a discount wins over a bargain', [{ bargain_id: 4, discount_id: 7 }], { type: 'discount', type_id: '7' }],
    ['only the first entry counts', [{ name: 'x' }, { discount_id: 7 }], {}],
    ['an empty id is no promotion', [{ discount_id: 0, bargain_id: '' }], {}],
  ])('%s', (_t, promos, extra) => {
    expect(chatQuery(3, sku(promos))).toEqual({ site_id: '3', sku_id: '9', ...extra });
  });
});
