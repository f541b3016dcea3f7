import { describe, expect, it } from 'vitest';
import {
  actionState,
  anonymousName,
  applyDiscount,
  chatQuery,
  combosWithout,
  couponTag,
  couponTicket,
  emptySku,
  goodsServices,
  manjianTexts,
  mergeAttributes,
  priceView,
  readCoupons,
  readEvaluate,
  readSku,
  showDiscount,
  showPrice,
  type DetailSku,
} from './goodsDetail';
import { goodsCopyText, goodsQrcodeParam, goodsSharePath, posterHeight, withTimeSuffix } from './goodsShare';

const attrs = (...rows: [number, string, number, string][]) =>
  JSON.stringify(rows.map(([attr_id, attr_name, attr_value_id, attr_value_name]) => ({ attr_id, attr_name, attr_value_id, attr_value_name })));

describe('reading a SKU answer', () => {
  const specs = JSON.stringify([{ spec_id: 1, spec_name: '颜色', value: [] }]);
  it.each([
    ['specs and goods images: SKU images then goods images', { sku_images: 'a.png,b.png', goods_image: 'g1.png,g2.png', goods_spec_format: specs }, ['a.png', 'b.png', 'g1.png', 'g2.png']],
    ['no specs: SKU images only', { sku_images: 'a.png', goods_image: 'g1.png', goods_spec_format: '' }, ['a.png']],
    ['specs but no goods images', { sku_images: 'a.png', goods_image: '', goods_spec_format: specs }, ['a.png']],
    ['empty SKU images', { sku_images: '', goods_image: '', goods_spec_format: '' }, []],
    ['specs that are not JSON count as none', { sku_images: 'a.png', goods_image: 'g1.png', goods_spec_format: '{oops' }, ['a.png']],
    ['image text with stray commas and spaces', { sku_images: ' a.png, ,b.png,', goods_spec_format: '' }, ['a.png', 'b.png']],
    ['image field of the wrong type', { sku_images: 42, goods_spec_format: '' }, []],
  ])('%s', (_t, raw, images) => {
    expect(readSku(raw).sku_images).toEqual(images);
  });

  it.each([
    ['', '件'],
    [null, '件'],
    ['斤', '斤'],
  ])('unit %j reads %s', (unit, out) => expect(readSku({ unit }).unit).toBe(out));

  it('parses specs and leaves texts that are not JSON as empty lists', () => {
    const sku = readSku({
      sku_spec_format: JSON.stringify([{ spec_name: '颜色', spec_value_name: '红' }, 'junk']),
      goods_spec_format: 'not json',
      goods_attr_format: '[[',
    });
    expect(sku.sku_spec_format).toEqual([{ spec_name: '颜色', spec_value_name: '红' }]);
    expect(sku.goods_spec_format).toEqual([]);
    expect(sku.goods_attr_format).toEqual([]);
  });

  it('turns numbers given as texts into numbers and keeps the presale text', () => {
    const sku = readSku({ sku_id: '12', stock: '3', max_buy: null, promotion_type: 'presale', price: 'abc', member_price: '9.90' });
    expect(sku).toMatchObject({ sku_id: 12, stock: 3, max_buy: 0, promotion_type: 'presale', price: '0', member_price: '9.90' });
  });
});

describe('attributes', () => {
  it('joins the values of one attribute by "、", once each, in the order given', () => {
    const merged = mergeAttributes(
      attrs([1, '产地', 11, '浙江'], [2, '净含量', 21, '500g'], [1, '产地', 12, '福建'], [1, '产地', 11, '浙江'], [1, '产地', 13, '云南']),
    );
    expect(merged.map((a) => `${a.attr_name}:${a.attr_value_name}`)).toEqual(['产地:浙江、福建、云南', '净含量:500g']);
  });

  it('tells custom values without value ids apart by their names', () => {
    const merged = mergeAttributes(attrs([5, '口味', 0, '原味'], [5, '口味', 0, '麻辣'], [5, '口味', 0, '原味']));
    expect(merged).toHaveLength(1);
    expect(merged[0].attr_value_name).toBe('原味、麻辣');
  });
});

describe('service promises', () => {
  it('lists the flags that are 1, in table order', () => {
    const list = goodsServices({ shop_xiaoxie: 1, shop_baozh: 1, shop_qtian: 0, shop_erxiaoshi: '1', shop_shiti: 2 });
    expect(list.map((s) => s.service_name)).toEqual(['保证服务', '两小时发货', '消协保证']);
    expect(list[1].desc).toBe('付款后2小时内发货');
  });

  it('gives none for a missing shop', () => expect(goodsServices(null)).toEqual([]));
});

describe('discount, show_price and showDiscount', () => {
  const NOW = 1_750_000_000;
  const sku = (over: Partial<DetailSku>): DetailSku => ({
    ...emptySku(),
    price: '100.00',
    discount_price: '80.00',
    member_price: '0',
    ...over,
  });

  it.each([
    // [case, SKU, discount addon, show_price, showDiscount, type after, countdown]
    ['running discount', { promotion_type: 1, end_time: NOW + 90061 }, true, '80.00', true, 1, { d: 1, h: 1, i: 1, s: 1 }],
    ['discount ending at the server time', { promotion_type: 1, end_time: NOW }, true, '100.00', false, 0, null],
    ['ended discount with a member price', { promotion_type: 1, end_time: NOW - 5, member_price: '90.00' }, true, '90.00', true, 0, null],
    ['discount addon missing', { promotion_type: 1, end_time: NOW + 100 }, false, '100.00', false, 1, null],
    ['member price, no discount', { promotion_type: 0, member_price: '95.00' }, true, '95.00', true, 0, null],
    ['member price, addon missing', { promotion_type: 0, member_price: '95.00' }, false, '95.00', false, 0, null],
    ['plain goods', { promotion_type: 0 }, true, '100.00', false, 0, null],
    ['type 1 sent as text', { promotion_type: '1', end_time: NOW + 60 }, true, '80.00', true, '1', { d: 0, h: 0, i: 1, s: 0 }],
  ] as const)('%s', (_t, over, addon, price, discount, type, countdown) => {
    const s = sku(over as Partial<DetailSku>);
    applyDiscount(s, NOW, addon);
    expect(s.discountTimeMachine).toEqual(countdown);
    expect(s.promotion_type).toBe(type);
    expect(showPrice(s)).toBe(price);
    expect(showDiscount(0, addon, s)).toBe(discount);
  });

  it('is never a discount display in preview mode', () => {
    const s = sku({ promotion_type: 1, end_time: NOW + 100 });
    applyDiscount(s, NOW, true);
    expect(showDiscount(1, true, s)).toBe(false);
  });

  it.each([
    // [case, SKU, showDiscount, main price, market symbol, market amount]
    ['no member price, no market price', { member_price: '0', market_price: '0' }, false, '80.00', false, ''],
    ['no member price, a market price only shows the symbol', { member_price: '0', market_price: '120.00' }, false, '80.00', true, ''],
    ['member price shown while a discount display applies', { member_price: '95.00', market_price: '120.00' }, true, '95.00', true, '120.00'],
    ['member price without the discount display shows the price', { member_price: '95.00' }, false, '100.00', false, ''],
    ['discount display without a market price strikes the discount price', { member_price: '0', market_price: '0' }, true, '80.00', true, '80.00'],
  ] as const)('price block: %s', (_t, over, discount, main, symbol, amount) => {
    expect(priceView(sku(over as Partial<DetailSku>), discount)).toMatchObject({ main, marketSymbol: symbol, marketAmount: amount });
  });
});

describe('action bar', () => {
  const onSale = { goods_state: 1, verify_state: 1, stock: 5, max_buy: 0, purchased_num: 0 };
  const spec = [{ spec_name: '颜色', spec_value_name: '红' }];
  it.each([
    ['not on sale', { ...onSale, goods_state: 0 }, 'offsale'],
    ['not approved', { ...onSale, verify_state: 0 }, 'offsale'],
    ['no stock, no specs', { ...onSale, stock: 0 }, 'soldout'],
    ['no stock, with specs', { ...onSale, stock: 0, sku_spec_format: spec }, 'buy'],
    ['limit reached', { ...onSale, max_buy: 2, purchased_num: 2 }, 'limit'],
    ['limit not reached', { ...onSale, max_buy: 2, purchased_num: 1 }, 'buy'],
    ['no limit', { ...onSale, max_buy: 0, purchased_num: 50 }, 'buy'],
  ] as const)('%s', (_t, over, kind) => {
    expect(actionState({ ...emptySku(), ...over } as DetailSku).kind).toBe(kind);
  });

  it('tells virtual goods apart', () => {
    expect(actionState({ ...emptySku(), ...onSale, is_virtual: 1 })).toEqual({ kind: 'buy', virtual: true });
  });
});

describe('full-reduction texts', () => {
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

  it('survives rules with missing fields, null values and junk', () => {
    const m = manjianTexts({ type: 0, rule_json: { a: { discount_money: 5 }, b: null, c: 'x', d: { money: 10, point: null, coupon: 1 } } });
    expect(m.manjian).toBe('满0.00元减5元');
    expect(m.mansong).toBe('');
    expect(manjianTexts({ type: 0, rule_json: 'not json' }).rule_json).toBeNull();
    expect(manjianTexts(null)).toMatchObject({ type: 0, manjian_name: '', rule_json: null });
  });
});

describe('evaluations', () => {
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
    expect(readEvaluate({ member_name: '张三丰', is_anonymous: 1, images: 'a.png,b.png' })).toMatchObject({ member_name: '张***丰', images: ['a.png', 'b.png'] });
    expect(readEvaluate({ member_name: '张三丰', is_anonymous: 0, images: '' })).toMatchObject({ member_name: '张三丰', images: [] });
    expect(readEvaluate('garbage')).toMatchObject({ content: '', images: [] });
  });
});

describe('combos and coupons', () => {
  it('takes the current SKU out of every combo', () => {
    const combos = combosWithout(
      [
        { bl_id: 1, bl_name: '早餐组合', bl_price: '30.00', bundling_goods: [{ sku_id: 5 }, { sku_id: 6 }, { sku_id: '5' }] },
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

  it('words the ticket by its condition, limit and validity', () => {
    const [fixed, term] = readCoupons([
      { type: 'discount', discount: '8', discount_limit: '20', at_least: '50', validity_type: 0, end_time: 100 },
      { type: 'reward', money: '5', at_least: '0', validity_type: 1, fixed_term: 7, discount_limit: '20' },
    ]);
    expect(couponTicket(fixed, (s) => `T${s}`)).toEqual({ condition: '满50可用', limit: '最多可抵￥20', validity: '有效期：T100' });
    expect(couponTicket(term, String)).toEqual({ condition: '无门槛', limit: '', validity: '领取之日起7天内有效' });
  });
});

describe('chat room fields', () => {
  const sku = (goods_promotion: Record<string, unknown>[]) => ({ sku_id: 9, goods_promotion });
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

describe('posters and share texts', () => {
  it.each([
    [370, 1120, 560],
    [370, 1240, 620],
    [370, 1100, 550],
    [300, 1120, 453],
    [300, 1240, 502],
    [300, 1100, 445],
  ])('a box %d px wide shows a poster of %d units %d px high', (w, h, px) => expect(posterHeight(w, h)).toBe(px));

  it.each([0, -5, NaN])('a box width of %s gives no height', (w) => expect(posterHeight(w, 1120)).toBeNull());

  it('carries suid only for a logged-in sharer', () => {
    expect(JSON.parse(goodsQrcodeParam(12, 0))).toEqual({ sku_id: 12 });
    expect(JSON.parse(goodsQrcodeParam(12, 7))).toEqual({ sku_id: 12, suid: 7 });
    expect(goodsSharePath(12, 0)).toBe('/pages/goods/detail/detail?sku_id=12');
    expect(goodsSharePath(12, 7)).toBe('/pages/goods/detail/detail?sku_id=12&suid=7');
  });

  it.each([
    ['https://m.mall.test/', 0, '【红富士苹果】发现好物，一起来看看吧。https://m.mall.test/pages/goods/detail/detail?sku_id=12'],
    ['https://m.mall.test', 7, '【红富士苹果】发现好物，一起来看看吧。https://m.mall.test/pages/goods/detail/detail?sku_id=12&suid=7'],
  ])('copied text from %s, member %d', (root, member, text) => expect(goodsCopyText('红富士苹果', root, 12, member)).toBe(text));

  it('adds the time suffix after any query the path has', () => {
    expect(withTimeSuffix('upload/poster/1.png', 5)).toBe('upload/poster/1.png?time=5');
    expect(withTimeSuffix('upload/poster/1.png?v=2', 5)).toBe('upload/poster/1.png?v=2&time=5');
  });
});
