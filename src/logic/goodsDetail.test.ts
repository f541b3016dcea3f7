/*
 * Covers the way of a goods SKU from the raw answer to what the detail page shows: readSku gives
 * its fields fixed types, applyDiscount settles the discount against the server time, and the
 * price, service and action functions derive the display from the result. applyDiscount changes
 * the SKU it is given, so the discount cases build a fresh one and call it before asking for
 * prices. The fixtures start from emptySku and override only the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  actionState,
  applyDiscount,
  emptySku,
  goodsServices,
  mergeAttributes,
  priceView,
  readSku,
  showDiscount,
  showPrice,
  type DetailSku,
} from './goodsDetail';

/**
 * Builds the attribute text as JSON, because mergeAttributes is given text here and not a list;
 * the tuple order is attribute id, attribute name, value id, value name.
 */
const attrs = (...rows: [number, string, number, string][]) =>
  JSON.stringify(
    rows.map(([attr_id, attr_name, attr_value_id, attr_value_name]) => ({
      attr_id,
      attr_name,
      attr_value_id,
      attr_value_name,
    })),
  );

describe('reading a SKU answer', () => {
  // One spec is enough to make the goods count as having specs, even with an empty value list;
  // that decides whether the goods images are appended.
  const specs = JSON.stringify([{ spec_id: 1, spec_name: '颜色', value: [] }]);
  it.each([
    [
      'specs and goods images: SKU images then goods images',
      { sku_images: 'a.png,b.png', goods_image: 'g1.png,g2.png', goods_spec_format: specs },
      ['a.png', 'b.png', 'g1.png', 'g2.png'],
    ],
    ['no specs: SKU images only', { sku_images: 'a.png', goods_image: 'g1.png', goods_spec_format: '' }, ['a.png']],
    ['specs but no goods images', { sku_images: 'a.png', goods_image: '', goods_spec_format: specs }, ['a.png']],
    ['empty SKU images', { sku_images: '', goods_image: '', goods_spec_format: '' }, []],
    [
      'specs that are not JSON count as none',
      { sku_images: 'a.png', goods_image: 'g1.png', goods_spec_format: '{oops' },
      ['a.png'],
    ],
    [
      'image text with stray commas and spaces',
      { sku_images: ' a.png, ,b.png,', goods_spec_format: '' },
      ['a.png', 'b.png'],
    ],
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
    // The stray 'junk' entry is no record and is dropped while its valid neighbour stays; the two
    // unreadable texts become empty lists instead of throwing.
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
    // Ids and counts become numbers, but prices remain texts: '9.90' keeps its trailing zero and
    // the unreadable 'abc' becomes '0'. A null max_buy becomes 0, which the action bar treats as
    // no limit.
    const sku = readSku({
      sku_id: '12',
      stock: '3',
      max_buy: null,
      promotion_type: 'presale',
      price: 'abc',
      member_price: '9.90',
    });
    expect(sku).toMatchObject({
      sku_id: 12,
      stock: 3,
      max_buy: 0,
      promotion_type: 'presale',
      price: '0',
      member_price: '9.90',
    });
  });
});

describe('attributes', () => {
  it('joins the values of one attribute by "、", once each, in the order given', () => {
    // The values of attribute 1 are spread over four rows with one repeat, so the merge has to
    // group rows that are not adjacent and skip the second 浙江.
    const merged = mergeAttributes(
      attrs(
        [1, '产地', 11, '浙江'],
        [2, '净含量', 21, '500g'],
        [1, '产地', 12, '福建'],
        [1, '产地', 11, '浙江'],
        [1, '产地', 13, '云南'],
      ),
    );
    expect(merged.map((a) => `${a.attr_name}:${a.attr_value_name}`)).toEqual(['产地:浙江、福建、云南', '净含量:500g']);
  });

  it('tells custom values without value ids apart by their names', () => {
    // The value ids are all 0 here, so comparing ids alone would drop 麻辣 as a duplicate of 原味.
    const merged = mergeAttributes(attrs([5, '口味', 0, '原味'], [5, '口味', 0, '麻辣'], [5, '口味', 0, '原味']));
    expect(merged).toHaveLength(1);
    expect(merged[0].attr_value_name).toBe('原味、麻辣');
  });
});

describe('service promises', () => {
  it('lists the flags that are 1, in table order', () => {
    // The keys are deliberately not in the expected order, which shows that the table decides it.
    // The text '1' counts as set, while 2 does not.
    const list = goodsServices({ shop_xiaoxie: 1, shop_baozh: 1, shop_qtian: 0, shop_erxiaoshi: '1', shop_shiti: 2 });
    expect(list.map((s) => s.service_name)).toEqual(['保证服务', '两小时发货', '消协保证']);
    expect(list[1].desc).toBe('付款后2小时内发货');
  });

  it('gives none for a missing shop', () => expect(goodsServices(null)).toEqual([]));
});

describe('discount, show_price and showDiscount', () => {
  // A fixed server time in seconds keeps the countdowns independent of the clock of the machine
  // running the tests.
  const NOW = 1_750_000_000;
  // The price is 100.00 and the discount price 80.00 with no member price, so the expected amount
  // tells which of them was picked.
  const sku = (over: Partial<DetailSku>): DetailSku => ({
    ...emptySku(),
    price: '100.00',
    discount_price: '80.00',
    member_price: '0',
    ...over,
  });

  // In the first row 90061 seconds are 86400 + 3600 + 60 + 1, one of each unit. An end equal to
  // the server time already counts as over: the type drops to 0 and the full price returns.
  // Without the addon the type stays 1, but there is no countdown and no discount price.
  it.each([
    // [case, SKU, discount addon, show_price, showDiscount, type after, countdown]
    [
      'running discount',
      { promotion_type: 1, end_time: NOW + 90061 },
      true,
      '80.00',
      true,
      1,
      { d: 1, h: 1, i: 1, s: 1 },
    ],
    ['discount ending at the server time', { promotion_type: 1, end_time: NOW }, true, '100.00', false, 0, null],
    [
      'ended discount with a member price',
      { promotion_type: 1, end_time: NOW - 5, member_price: '90.00' },
      true,
      '90.00',
      true,
      0,
      null,
    ],
    ['discount addon missing', { promotion_type: 1, end_time: NOW + 100 }, false, '100.00', false, 1, null],
    ['member price, no discount', { promotion_type: 0, member_price: '95.00' }, true, '95.00', true, 0, null],
    ['member price, addon missing', { promotion_type: 0, member_price: '95.00' }, false, '95.00', false, 0, null],
    ['plain goods', { promotion_type: 0 }, true, '100.00', false, 0, null],
    [
      'type 1 sent as text',
      { promotion_type: '1', end_time: NOW + 60 },
      true,
      '80.00',
      true,
      '1',
      { d: 0, h: 0, i: 1, s: 0 },
    ],
  ] as const)('%s', (_t, over, addon, price, discount, type, countdown) => {
    const s = sku(over as Partial<DetailSku>);
    applyDiscount(s, NOW, addon);
    expect(s.discountTimeMachine).toEqual(countdown);
    // toBe is strict about types: a running discount sent as '1' must keep its text form, and an
    // ended one must become the number 0.
    expect(s.promotion_type).toBe(type);
    expect(showPrice(s)).toBe(price);
    expect(showDiscount(0, addon, s)).toBe(discount);
  });

  it('is never a discount display in preview mode', () => {
    const s = sku({ promotion_type: 1, end_time: NOW + 100 });
    applyDiscount(s, NOW, true);
    // The first argument is the preview flag; the same SKU and addon would give true with 0, as
    // the running discount row above shows.
    expect(showDiscount(1, true, s)).toBe(false);
  });

  // The market amount is struck out only when it is above the main price, so an equal or lower one
  // gives ''. When the member price is the main one and there is no market price, the discount
  // price takes that place: 80.00 is struck out next to 70.00.
  it.each([
    // [case, SKU, showDiscount, main price, struck-out market amount ('' = no line)]
    ['no member price, no market price', { member_price: '0', market_price: '0' }, false, '80.00', ''],
    [
      'no running discount, a market price above the price',
      { member_price: '0', market_price: '120.00' },
      false,
      '80.00',
      '120.00',
    ],
    [
      'no running discount, a market price equal to the price',
      { member_price: '0', market_price: '80.00' },
      false,
      '80.00',
      '',
    ],
    [
      'no running discount, a market price below the price',
      { member_price: '0', market_price: '60.00' },
      false,
      '80.00',
      '',
    ],
    ['a market price that is no number', { member_price: '0', market_price: 'abc' }, false, '80.00', ''],
    [
      'member price shown while a discount display applies',
      { member_price: '95.00', market_price: '120.00' },
      true,
      '95.00',
      '120.00',
    ],
    ['member price without the discount display shows the price', { member_price: '95.00' }, false, '100.00', ''],
    [
      'member price without the discount display, market price above it',
      { member_price: '95.00', market_price: '150.00' },
      false,
      '100.00',
      '150.00',
    ],
    [
      'discount display without a market price: the discount price is not above itself',
      { member_price: '0', market_price: '0' },
      true,
      '80.00',
      '',
    ],
    [
      'member discount display without a market price',
      { member_price: '70.00', market_price: '0' },
      true,
      '70.00',
      '80.00',
    ],
  ] as const)('price block: %s', (_t, over, discount, main, market) => {
    expect(priceView(sku(over as Partial<DetailSku>), discount)).toMatchObject({ main, market });
  });
});

describe('action bar', () => {
  // A SKU that can be bought; the rows below change as little as possible, so the changed field
  // explains the outcome.
  const onSale = { goods_state: 1, verify_state: 1, stock: 5, max_buy: 0, purchased_num: 0 };
  const spec = [{ spec_name: '颜色', spec_value_name: '红' }];
  // An empty stock blocks buying only for goods without specs; with specs the bar stays on 'buy'.
  // The limit applies once purchased_num reaches max_buy, so 2 of 2 is blocked and 1 of 2 is not,
  // and a max_buy of 0 means no limit however many were bought.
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
    // Compares the whole result, since virtual goods keep the kind 'buy' and differ only in the
    // extra flag.
    expect(actionState({ ...emptySku(), ...onSale, is_virtual: 1 })).toEqual({ kind: 'buy', virtual: true });
  });
});
