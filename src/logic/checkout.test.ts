/*
 * Checks the checkout rules in the order an order goes through them: delivery times and the first
 * delivery choice, gifts, display texts, verification, request fields, and the totals copied back
 * from a pricing answer. Raw shop groups and orders mostly pass through `readPaymentData` before
 * they reach the rule under test, so those cases cover the reader and the rule together. Server
 * times are built in the local time zone, which keeps the expected clock texts the same wherever
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTotals,
  balanceDeduct,
  calculateFields,
  createFields,
  firstDelivery,
  getTimeStr,
  isZeroMoney,
  localDeliveryFields,
  normaliseGifts,
  promotionLabel,
  specList,
  toggleChoice,
  unpricedFigures,
  verifyOrder,
  type DeliveryChoice,
} from './checkout';
import { readCalculateData, readPaymentData } from './checkoutAnswers';
import { isMainlandMobile } from './mobile';
import type { LocalDeliveryConfig, ShopOrderGroup } from '@/api/records';

/** A shop group as read from a payment answer holding it. */
const shopOf = (raw: unknown): ShopOrderGroup =>
  readPaymentData({ shop_goods_list: { '1': raw } })!.shop_goods_list['1'];
/** Local delivery settings as read from a shop group. */
const infoOf = (raw: unknown) =>
  raw === undefined ? undefined : (shopOf({ local_config: { info: raw } }).local_config as LocalDeliveryConfig).info;

/** Unix seconds of a time of day in the shopper's local time. */
const at = (h: number, m: number) => new Date(2025, 5, 2, h, m).getTime() / 1000;
/**
 * Seconds since midnight, 08:30 to 20:00, unlike `at`, which gives Unix seconds. The half hour
 * makes sure minutes are carried through and not just whole hours.
 */
const HOURS = { start_time: 8.5 * 3600, end_time: 20 * 3600 };

describe('getTimeStr', () => {
  // Leftover seconds are cut off, not rounded: 20:00:59 reads 20:00 and 86399 reads 23:59. Number
  // text is accepted, and null reads as midnight.
  it.each([
    [8.5 * 3600, '08:30'],
    [0, '00:00'],
    [86399, '23:59'],
    [20 * 3600 + 59, '20:00'],
    ['3600', '01:00'],
    [null, '00:00'],
  ])('%s seconds read %s', (s, text) => expect(getTimeStr(s)).toBe(text));
});

describe('local delivery fields', () => {
  // `extra` comes last, so a row can replace `time_type` or the hours as well as add its days.
  const on = (extra: Record<string, unknown>) => ({ time_is_open: 1, time_type: 1, ...HOURS, ...extra });

  // The third column is today's weekday as a digit, with Sunday as 0. Consecutive days join into a
  // range, others are listed one by one: 0 and 6 are not neighbours, so they read as two days. The
  // label and the permission are separate results: `time_type` 0 with days 1 and 2 reads as all
  // day, yet day 3 is still refused, while an empty day list has its own label and still permits
  // delivery.
  it.each<[string, unknown, string, Partial<DeliveryChoice>]>([
    ['settings missing', undefined, '3', { showTimeBar: false, deliveryWeek: '店铺未开启配送时间' }],
    [
      'hours switched off',
      { time_is_open: 0, time_type: 1 },
      '3',
      { showTimeBar: false, deliveryWeek: '店铺未开启配送时间' },
    ],
    [
      'all day whatever the days',
      on({ time_type: 0, time_week: ['1', '2'] }),
      '3',
      { deliveryWeek: '全天', canLocalDelicery: false },
    ],
    [
      'a run of days',
      on({ time_week: ['1', '2', '3', '4', '5'] }),
      '3',
      { deliveryWeek: '周一至周五', showTime: true, canLocalDelicery: true },
    ],
    [
      'days with gaps',
      on({ time_week: ['1', '3', '5'] }),
      '2',
      { deliveryWeek: '周一、周三、周五', showTime: true, canLocalDelicery: false },
    ],
    ['Sunday is day 0', on({ time_week: ['0', '6'] }), '0', { deliveryWeek: '周日、周六', canLocalDelicery: true }],
    [
      'seven days',
      on({ time_week: ['0', '1', '2', '3', '4', '5', '6'] }),
      '2',
      { deliveryWeek: '全天', showTime: false, canLocalDelicery: true },
    ],
    ['no days set', on({ time_week: [] }), '2', { deliveryWeek: '店铺未设置配送时间', canLocalDelicery: true }],
    ['days as comma text', on({ time_week: '2,3' }), '3', { deliveryWeek: '周二至周三', canLocalDelicery: true }],
    [
      'a single day is a run of one',
      on({ time_week: ['3'] }),
      '3',
      { deliveryWeek: '周三至周三', showTime: true, canLocalDelicery: true },
    ],
  ])('%s', (_t, info, weekday, expected) => {
    // Noon lies inside the hours on both clocks, so in these rows the weekday decides whether
    // delivery is possible, not the time of day.
    const out = localDeliveryFields(infoOf(info), '12:00', weekday, at(12, 0));
    expect(out).toMatchObject(expected);
  });

  // Both ends of the hours are inclusive. 07:10 is moved forward to 08:30 and stays possible,
  // 20:00 is still accepted, and 20:05 is refused with the requested time left as it was.
  it.each([
    ['before the start: the requested time becomes the start', at(7, 10), '07:10', '08:30', true],
    ['within the hours: the device time stays', at(12, 0), '12:00', '12:00', true],
    ['at the end exactly: still possible', at(20, 0), '20:00', '20:00', true],
    ['after the end: not possible today', at(20, 5), '20:05', '20:05', false],
  ])('server time %s', (_t, server, device, asked, can) => {
    // Without a day list and with `time_type` 0 no weekday is excluded, which leaves the server
    // time against the hours as the deciding check.
    const out = localDeliveryFields(infoOf({ time_is_open: 1, time_type: 0, ...HOURS }), device, '3', server);
    expect(out).toMatchObject({
      showTimeBar: true,
      start_time: '08:30',
      end_time: '20:00',
      buyer_ask_delivery_time: asked,
      canLocalDelicery: can,
    });
  });

  it('equal start and end change nothing, even late at night', () => {
    // Equal ends mean no range to enforce. Read as a range from 00:00 to 00:00, 23:50 would lie
    // past its end and be refused.
    const out = localDeliveryFields(
      infoOf({ time_is_open: 1, time_type: 0, start_time: 0, end_time: 0 }),
      '23:50',
      '3',
      at(23, 50),
    );
    expect(out).toMatchObject({
      buyer_ask_delivery_time: '23:50',
      canLocalDelicery: true,
      start_time: '00:00',
      end_time: '00:00',
    });
  });

  it('a day the shop does not deliver keeps the device time and is not moved by the server time', () => {
    // 06:00 is before the 08:30 start, so on a delivery day it would be moved to 08:30. Day 2 is
    // not in the list, and the time must stay 06:00.
    const out = localDeliveryFields(
      infoOf({ time_is_open: 1, time_type: 1, time_week: ['1'], ...HOURS }),
      '06:00',
      '2',
      at(6, 0),
    );
    expect(out).toMatchObject({
      canLocalDelicery: false,
      buyer_ask_delivery_time: '06:00',
      deliveryWeek: '周一至周一',
    });
  });
});

describe('first delivery choice', () => {
  // Two stores with different ids, so that taking the first one (7) can be told from taking the
  // last.
  const store = { name: 'store', title: '门店自提', store_list: [{ store_id: 7 }, { store_id: 9 }] };
  it.each<[string, unknown, boolean, DeliveryChoice]>([
    [
      'the first type',
      { express_type: [{ name: 'express', title: '物流配送' }, store] },
      false,
      { delivery_type: 'express', delivery_type_name: '物流配送', store_id: 0 },
    ],
    [
      'pickup takes the first store',
      { express_type: [store] },
      false,
      { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 7 },
    ],
    [
      'pickup without stores has none',
      { express_type: [{ name: 'store', title: '门店自提', store_list: [] }] },
      false,
      { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 0 },
    ],
    ['no types: an empty entry', { express_type: [] }, false, {}],
    [
      'local settings on a virtual order are left out',
      { express_type: [], local_config: { info: { time_is_open: 1 } } },
      true,
      {},
    ],
  ])('%s', (_t, group, virtual, expected) => {
    // `toEqual` fails on extra fields that hold a value. That is what proves the virtual order
    // gets no time fields although its group has local settings.
    expect(firstDelivery(shopOf(group), virtual, '12:00', '3', at(12, 0))).toEqual(expected);
  });

  it('local settings add the time fields to the first type', () => {
    const group = {
      express_type: [{ name: 'local', title: '同城配送' }],
      local_config: { info: { time_is_open: 1, time_type: 0, ...HOURS } },
    };
    // The device says 07:00, so 08:30 in the result shows that the server time was compared with
    // the hours too, not just that the fields were added.
    expect(firstDelivery(shopOf(group), false, '07:00', '3', at(7, 0))).toMatchObject({
      delivery_type: 'local',
      showTimeBar: true,
      buyer_ask_delivery_time: '08:30',
    });
  });
});

describe('gifts', () => {
  // The third column is the sku ids expected in `goods_list` afterwards and the fourth is a part
  // of `present_list`. Gift goods appear in both places: sku 9 is appended to the order's goods
  // and also stays in the present list.
  it.each([
    ['no present list gets one with an empty coupon list', { goods_list: [{ sku_id: 1 }] }, [1], { coupon_list: [] }],
    [
      'gift goods follow the own goods',
      { goods_list: [{ sku_id: 1 }], present_list: { goods_list: [{ sku_id: 9 }] } },
      [1, 9],
      { goods_list: [{ sku_id: 9 }] },
    ],
    [
      'gift coupons without goods are kept',
      { goods_list: [], present_list: { coupon_list: [{ coupon_id: 3 }] } },
      [],
      { coupon_list: [{ coupon_id: 3 }] },
    ],
    [
      'a present list without either gets an empty coupon list',
      { goods_list: [], present_list: {} },
      [],
      { coupon_list: [] },
    ],
    ['goods that are no list become a list', { goods_list: 'x', present_list: null }, [], { coupon_list: [] }],
  ])('%s', (_t, group, skus, present) => {
    const g = shopOf(group);
    // The group is changed in place, so the checks below read the same object that was passed in.
    normaliseGifts(g);
    expect(g.goods_list.map((x) => x.sku_id)).toEqual(skus);
    expect(g.present_list).toMatchObject(present);
  });

  // Text that parses but is not a list, such as `{"a":1}`, gives an empty list just like text that
  // does not parse.
  it.each([
    ['[{"spec_name":"颜色","spec_value_name":"红"}]', [{ spec_name: '颜色', spec_value_name: '红' }]],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
  ])('spec text %j', (text, list) => expect(specList(text)).toEqual(list));
});

describe('display rules', () => {
  // Labels follow the key order of the map, so swapping the two keys swaps the texts. `discount`
  // adds no text and leaves no stray blank in front of the next label.
  it.each([
    [{ manjian: {}, freeshipping: {} }, '满减送 满额包邮'],
    [{ freeshipping: {}, manjian: {} }, '满额包邮 满减送'],
    [{ discount: {}, manjian: {} }, '满减送'],
    [[], ''],
    [null, ''],
  ])('promotion label of %j is %j', (map, label) =>
    expect(promotionLabel(shopOf({ promotion: map }).promotion)).toBe(label),
  );

  // The result is the smaller of balance and order money, written with two decimals: 30.00 against
  // 12.5 gives 12.50, and 3.1 against 12.50 gives 3.10. A missing or unreadable balance counts as
  // 0.00.
  it.each([
    [{ balance_total: '30.00' }, '12.5', '12.50'],
    [{ balance_total: '3.1' }, '12.50', '3.10'],
    [{ balance_total: 'x' }, '12.50', '0.00'],
    [undefined, '12.50', '0.00'],
  ])('deductible balance of %j against %s is %s', (account, order, text) =>
    expect(balanceDeduct(account, order)).toBe(text),
  );

  // Empty, missing and unreadable amounts are not zero. `Number('')` is 0, so a plain conversion
  // would take an empty amount for an order with nothing to pay.
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['0.01', false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('pay money %j is zero: %s', (v, zero) => expect(isZeroMoney(v)).toBe(zero));

  // Choosing the coupon already chosen clears it, and so does id 0. In both cases the money passed
  // along is dropped and 0.00 is returned, so no discount stays behind without a coupon.
  it.each([
    [0, 5, '10.00', { id: 5, money: '10.00' }],
    [5, 5, '10.00', { id: 0, money: '0.00' }],
    [5, 6, '3.00', { id: 6, money: '3.00' }],
    [5, 0, '3.00', { id: 0, money: '0.00' }],
  ])('coupon %s then %s gives %j', (cur, id, money, out) => expect(toggleChoice(cur, id, money)).toEqual(out));
});

describe('mobile rule', () => {
  // The number must be exactly 11 digits from its first character: 10 or 12 digits fail, and a
  // leading blank is not trimmed. Second digits 0, 1 and 2 are refused.
  it.each([
    ['13900000001', true],
    ['14512345678', true],
    ['15412345678', true],
    ['16212345678', true],
    ['16612345678', true],
    ['16712345678', true],
    ['17812345678', true],
    ['17912345678', true],
    ['19012345678', true],
    ['19112345678', true],
    ['19212345678', true],
    ['19312345678', true],
    ['19512345678', true],
    ['19612345678', true],
    ['19712345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12812345678', false],
    ['1390000000', false],
    ['139000000011', false],
    ['23900000001', false],
    [' 13900000001', false],
  ])('%s: %s', (m, ok) => expect(isMainlandMobile(m)).toBe(ok));
});

describe('verify', () => {
  // Passes every local delivery check when `asked` lies within 08:30 to 20:00; `extra` then
  // overrides the one field a row wants to fail.
  const local = (asked: string, extra: Partial<DeliveryChoice> = {}): DeliveryChoice => ({
    delivery_type: 'local',
    canLocalDelicery: true,
    start_time: '08:30',
    end_time: '20:00',
    buyer_ask_delivery_time: asked,
    ...extra,
  });
  /** An order as the page keeps it: the answer read, with the delivery map copied in. */
  const order = (delivery: Record<string, DeliveryChoice>, over: Record<string, unknown> = {}) => ({
    ...readPaymentData({
      is_virtual: 0,
      member_address: { id: 1 },
      shop_goods_list: {
        '1': { site_name: '甲店', express_type: [{ name: 'express' }] },
        '2': { site_name: '乙店', express_type: [{ name: 'local' }] },
      },
      ...over,
    })!,
    delivery,
  });
  // The delivery map is empty because a virtual order is checked by its mobile number.
  const virtual = (mobile: string) => order({}, { is_virtual: 1, member_account: { mobile } });
  const express: DeliveryChoice = { delivery_type: 'express', store_id: 0 };

  // The rows also fix the order of the checks: a shop without delivery types is reported before a
  // missing address, and a missing address before the delivery choices. Shop 2 has no entry in the
  // row for pickup with a store, and the order still passes, whereas an entry that is present but
  // empty fails. With two failing shops the message names shop 1.
  it.each<[string, ReturnType<typeof order> | null, string]>([
    ['virtual without a mobile', virtual(''), '请输入您的手机号码'],
    ['virtual with a bad mobile', virtual('12345678901'), '请输入正确的手机号码'],
    ['virtual with a good mobile, no address needed', { ...virtual('13900000001'), member_address: [] }, ''],
    [
      'a shop without delivery types, before the address',
      order({}, { member_address: [], shop_goods_list: { '1': { site_name: '甲店', express_type: [] } } }),
      '店铺【"甲店】未设置配送方式',
    ],
    ['no address', order({ '1': express }, { member_address: [] }), '请先选择您的收货地址'],
    ['an empty entry', order({ '1': express, '2': {} }), '店铺【"乙店】未设置配送方式'],
    [
      'pickup without a store',
      order({ '1': { delivery_type: 'store', store_id: 0 } }),
      '店铺【"甲店】没有可提货的门店,请选择其他配送方式',
    ],
    ['pickup with a store', order({ '1': { delivery_type: 'store', store_id: 7 } }), ''],
    ['local on a rest day', order({ '2': local('12:00', { canLocalDelicery: false }) }), '店铺【"乙店】已休息'],
    ['local at the start', order({ '2': local('08:30') }), ''],
    ['local a minute before the start', order({ '2': local('08:29') }), '店铺【"乙店】送达时间不能小于配送开始时间'],
    ['local at the end', order({ '2': local('20:00') }), ''],
    [
      'local a minute after the end names the hours',
      order({ '2': local('20:01') }),
      '店铺【"乙店】送达时间范围：08:30~20:00',
    ],
    [
      'local around the clock is never checked',
      order({ '2': local('03:00', { start_time: '00:00', end_time: '00:00' }) }),
      '',
    ],
    [
      'the first failing shop wins, in key order',
      order({ '1': { delivery_type: 'store', store_id: 0 }, '2': {} }),
      '店铺【"甲店】没有可提货的门店,请选择其他配送方式',
    ],
    ['no record at all', null, '请先选择您的收货地址'],
  ])('%s', (_t, payment, message) => expect(verifyOrder(payment)).toBe(message));
});

describe('request fields', () => {
  const data = {
    sku_id: 3,
    num: 2,
    delivery: { '1': { delivery_type: 'express' } },
    coupon: { '1': { coupon_id: 4, coupon_money: '5.00' } },
    invoice: {},
    buyer_message: { '1': '请尽快' },
    member_address: { mobile: '13900000001' },
    is_balance: 1,
  };

  it('calculate sends the choice maps as JSON text and the messages as the map', () => {
    const f = calculateFields(data);
    expect(f).toMatchObject({ sku_id: 3, num: 2, is_balance: 1, buyer_message: { '1': '请尽快' } });
    // The texts are parsed before comparing, so the test does not depend on spacing or key order
    // in the JSON.
    for (const k of ['delivery', 'coupon', 'invoice', 'member_address'] as const)
      expect(JSON.parse(f[k] as string)).toEqual(data[k]);
  });

  it('create sends the messages as JSON text too, and leaves the record alone', () => {
    const f = createFields(data);
    expect(JSON.parse(f.buyer_message as string)).toEqual({ '1': '请尽快' });
    // The maps in the record must still be objects after the fields are built. Had they been
    // replaced by their text, building fields from the same record again would encode them twice.
    expect(data.delivery).toEqual({ '1': { delivery_type: 'express' } });
  });

  it('a physical order sends no address field', () => {
    const { member_address: _m, ...rest } = data;
    // `in` is also true for a key holding `undefined`, so this demands that the key is absent, not
    // merely without a value.
    expect('member_address' in calculateFields(rest)).toBe(false);
  });
});

describe('applying totals', () => {
  it('copies the totals and each shop of the answer, and keeps the rest', () => {
    const payment = readPaymentData({
      pay_money: '10.00',
      order_money: '10.00',
      goods_money: '10.00',
      shop_goods_list: {
        '1': { site_name: '甲店', pay_money: '10.00', goods_list: [{ sku_id: 1 }] },
        '2': { pay_money: '3.00' },
      },
    })!;
    // Shop 1 is in both records, shop 2 just in the order and shop 9 just in the answer, which
    // covers the three ways the two shop maps can differ.
    const answer = readCalculateData({
      pay_money: '0.00',
      order_money: '8.00',
      member_address: { id: 2 },
      shop_goods_list: { '1': { pay_money: '0.00' }, '9': { pay_money: '1.00' } },
    })!;
    applyTotals(payment, answer);
    // `goods_money` is missing from the answer and keeps its 10.00, while `pay_money` drops to
    // 0.00. Shop 1 takes the new total but keeps its name and goods, which the answer does not
    // repeat.
    expect(payment).toMatchObject({
      pay_money: '0.00',
      order_money: '8.00',
      goods_money: '10.00',
      member_address: { id: 2 },
      shop_goods_list: {
        '1': { site_name: '甲店', pay_money: '0.00', goods_list: [{ sku_id: 1 }] },
        '2': { pay_money: '3.00' },
      },
    });
    // `toMatchObject` ignores extra keys, so the absence of shop 9 needs its own check.
    expect(Object.keys(payment.shop_goods_list)).toEqual(['1', '2']);
  });

  // An array is an object to `typeof`, so the list row makes sure it is not taken for a record.
  it.each([null, 'text', [1]])('an answer of %j is no pricing', (answer) => {
    expect(readCalculateData(answer)).toBeNull();
  });
});

describe('figures the page cannot price', () => {
  // A function rather than a constant, because the rows change the record and must not see each
  // other's changes.
  const good = () => ({
    goods_money: '49.90',
    pay_money: '57.90',
    shop_goods_list: { '1': { pay_money: '57.90', goods_list: [{ price: '49.90', num: 1 }] } },
  });
  // The last column says whether the figures must be reported as unusable. Each faulty row spoils
  // a single figure, at order, shop or goods level, so a level that goes unchecked shows up as its
  // own failing row. A figure that is missing is accepted, unlike one that is present but negative
  // or not finite.
  it.each<[string, (p: ReturnType<typeof good>) => void, boolean]>([
    ['sound figures', () => {}, false],
    ['missing figures are no fault', (p) => delete (p as Partial<typeof p>).goods_money, false],
    ['a negative order total', (p) => (p.pay_money = '-37.90'), true],
    ['a total that is no number', (p) => (p.goods_money = 'NaN'), true],
    ['a negative shop subtotal', (p) => (p.shop_goods_list['1'].pay_money = '-1.00'), true],
    ['a negative price', (p) => (p.shop_goods_list['1'].goods_list[0].price = '-29.90'), true],
    ['a negative quantity', (p) => ((p.shop_goods_list['1'].goods_list[0] as Record<string, unknown>).num = -1), true],
    [
      'an infinite quantity',
      (p) => ((p.shop_goods_list['1'].goods_list[0] as Record<string, unknown>).num = 'Infinity'),
      true,
    ],
  ])('%s', (_t, change, bad) => {
    const p = good();
    change(p);
    // The raw record is read first, so a bad figure must still be recognisable after reading. A
    // reader that turned -1 or NaN into a plain 0 would hide the fault from this check.
    expect(unpricedFigures(readPaymentData(p))).toBe(bad);
  });
});
