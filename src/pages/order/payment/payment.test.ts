import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '@/platform/memory/harness';
import { HANG, LOST, ok, refused, settle } from '@/platform/memory';
import type { RecordedRequest } from '@/platform/memory/server';
import { NO_DATA_TOAST, PaymentPage, PRICING_FAILED, PRICING_PENDING, UNPRICED } from './payment';
import { deliveryHoursText, quarterTime } from './view';

const ROUTE = '/pages/order/payment/payment';
const PAYMENT = '/api/ordercreate/payment';
const CALC = '/api/ordercreate/calculate';
const CREATE = '/api/ordercreate/create';
const PAY_INFO = '/api/pay/info';

/** Unix seconds of a time of day in the shopper's local time. */
const at = (h: number, m: number) => new Date(2025, 5, 2, h, m).getTime() / 1000;

const STORE = { name: 'store', title: '门店自提', store_list: [{ store_id: 7, store_name: '文三路店' }, { store_id: 9, store_name: '古墩路店' }] };
const EXPRESS = { name: 'express', title: '物流配送', store_list: [] };
const LOCAL = { name: 'local', title: '同城配送', store_list: [] };

/** Two shops: one with express and pickup, coupons and a gift; one with local delivery and invoices. */
function paymentData(over: Record<string, unknown> = {}) {
  return {
    is_virtual: 0,
    member_address: { id: 1, name: '张三', mobile: '13900000001', full_address: '浙江省 杭州市 西湖区', address: '文三路1号' },
    member_account: { balance: '50.00', balance_total: '50.00', is_pay_password: 1, mobile: '13900000001' },
    platform_coupon_list: [{ platformcoupon_id: 31, money: '5.00' }, { platformcoupon_id: 32, money: '2.00' }],
    goods_money: '120.00',
    order_money: '110.00',
    pay_money: '110.00',
    shop_goods_list: {
      '1': {
        site_id: 1,
        site_name: '甲店',
        express_type: [EXPRESS, STORE],
        local_config: [],
        goods_list: [{ sku_id: 11, sku_image: 'a.png', sku_spec_format: '[{"spec_name":"颜色","spec_value_name":"红"}]' }],
        present_list: { goods_list: [{ sku_id: 99, sku_spec_format: '', is_present: 1 }] },
        coupon_list: [{ coupon_id: 4, money: '10.00' }, { coupon_id: 5, money: '3.00' }],
        promotion: { manjian: { money: '100.00' } },
        invoice_config: [],
        pay_money: '80.00',
      },
      '2': {
        site_id: 2,
        site_name: '乙店',
        express_type: [LOCAL, EXPRESS],
        local_config: { info: { time_is_open: 1, time_type: 0, time_week: [], start_time: 8.5 * 3600, end_time: 20 * 3600 } },
        goods_list: [{ sku_id: 21, sku_image: 'b.png', sku_spec_format: '' }],
        coupon_list: [],
        promotion: [],
        is_invoice: 0,
        invoice_config: { invoice_status: 1, type: [1, 2], invoice_content_array: ['商品明细'] },
        pay_money: '30.00',
      },
    },
    ...over,
  };
}

interface Setup {
  record?: unknown;
  payment?: unknown;
  /** Server time of the payment answer. */
  serverTime?: number;
  token?: string;
  prepare?: (h: Harness) => void;
}

function open(s: Setup = {}) {
  const h = harness();
  const { host } = h;
  if (s.token !== '') host.storage.map.set('token', s.token ?? 'tok');
  if (s.record !== undefined) host.storage.map.set('orderCreateData', s.record);
  else host.storage.map.set('orderCreateData', { sku_id: 11, num: 2 });
  host.http.on(PAYMENT, s.payment ?? ok(paymentData(), { timestamp: s.serverTime ?? at(12, 0) }));
  host.http.on(CALC, (f: Record<string, string>) => ok({ pay_money: f.is_balance === '1' ? '60.00' : '110.00', order_money: '110.00', balance_money: f.is_balance === '1' ? '50.00' : '0.00', member_address: { id: 1 }, shop_goods_list: {} }));
  host.http.on('/api/cart/count', ok(3));
  s.prepare?.(h);
  const page = new PaymentPage(h.page(ROUTE));
  page.onShow();
  return { h, host, page };
}

const lastCalc = (host: Harness['host']): RecordedRequest => host.http.sent(CALC).at(-1)!;
const json = (r: RecordedRequest, k: string): unknown => JSON.parse(r.fields[k]);

describe('loading the hand-over record', () => {
  it('no record and pay_flag 1: the flag goes and the cover comes down, nothing else happens', async () => {
    const { host, page } = open({ record: '', prepare: (h) => h.host.storage.map.set('pay_flag', 1) });
    await host.timers.advance(2000);
    expect(host.storage.map.has('pay_flag')).toBe(false);
    expect(host.ui.toasts).toEqual([]);
    expect(host.nav.log).toEqual([]);
    expect(host.http.sent(PAYMENT)).toEqual([]);
    expect(page.data.cover).toBe(false);
  });

  it.each([
    ['no record', ''],
    ['a text', 'sku_id=1'],
    ['a list', [{ sku_id: 1 }]],
  ])('%s: the toast, then home a second later, and the cover comes down', async (_t, record) => {
    const { host, page } = open({ record });
    await settle();
    expect(host.ui.lastToast()).toBe(NO_DATA_TOAST);
    expect(host.nav.log).toEqual([]);
    await host.timers.advance(1000);
    expect(host.nav.last()).toEqual({ route: '/pages/index/index/index', query: {}, mode: 'reLaunch' });
    expect(host.http.sent(PAYMENT)).toEqual([]);
    expect(page.data.cover).toBe(false);
  });

  it('signed out: the login page instead of loading', () => {
    const { host } = open({ token: '' });
    expect(host.nav.last()).toMatchObject({ route: '/pages/login/login/login', mode: 'navigateTo' });
    expect(host.http.sent(PAYMENT)).toEqual([]);
  });

  it('sends the record with the stored position, and the address mark is removed', async () => {
    const { host } = open({
      prepare: (h) => {
        h.host.storage.map.set('location', { latitude: 30.27, longitude: 120.15 });
        h.host.storage.map.set('addressBack', 1);
      },
    });
    await settle();
    expect(host.http.sent(PAYMENT)[0].fields).toMatchObject({ sku_id: '11', num: '2', latitude: '30.27', longitude: '120.15', token: 'tok' });
    expect(host.storage.map.has('addressBack')).toBe(false);
    expect(host.storage.map.get('orderCreateData')).toEqual({ sku_id: 11, num: 2 });
  });

  it.each([
    ['refused', refused('商品已下架')],
    ['data null', ok(null)],
    ['data a list', ok([1])],
    ['no shop groups', ok({ pay_money: '1.00' })],
    ['a body that is not JSON', '<html>'],
  ])('a payment answer %s: the toast and home', async (_t, answer) => {
    const { host, page } = open({ payment: answer });
    await host.timers.advance(1000);
    // a non-JSON body is no answer at all: the page stays, empty
    if (typeof answer === 'string') {
      expect(host.ui.toasts).toEqual([]);
      expect(host.nav.log).toEqual([]);
    } else {
      expect(host.ui.lastToast()).toBe(NO_DATA_TOAST);
      expect(host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
    }
    expect(page.data.cover).toBe(false);
    expect(host.http.sent(CALC)).toEqual([]);
  });

  it('a lost payment request takes the cover down and shows nothing', async () => {
    const { host, page } = open({ payment: LOST });
    await settle();
    expect(page.data.cover).toBe(false);
    expect(host.ui.toasts).toEqual([]);
    expect(page.data.orderPaymentData).toBeNull();
  });

  it('hiding puts the cover back up; showing again reloads and resets every choice', async () => {
    const { host, page } = open();
    await settle();
    page.useBalance();
    await settle();
    expect(page.data.orderCreateData.is_balance).toBe(1);
    page.onHide();
    expect(page.data.cover).toBe(true);
    page.onShow();
    await settle();
    expect(host.http.sent(PAYMENT)).toHaveLength(2);
    expect(page.data.orderCreateData.is_balance).toBe(0);
    expect(page.data.cover).toBe(false);
  });
});

describe('first choices', () => {
  it('sets a choice per shop, normalises the goods and prices the order', async () => {
    const { host, page } = open({ serverTime: at(7, 10) });
    await settle();
    const create = page.data.orderCreateData;
    expect(create.delivery).toEqual({
      '1': { delivery_type: 'express', delivery_type_name: '物流配送', store_id: 0 },
      '2': expect.objectContaining({ delivery_type: 'local', store_id: 0, showTimeBar: true, buyer_ask_delivery_time: '08:30', canLocalDelicery: true, deliveryWeek: '全天' }),
    });
    expect(create.coupon).toEqual({ '1': { coupon_id: 4, coupon_money: '10.00' }, '2': {} });
    expect(create).toMatchObject({ buyer_message: { '1': '', '2': '' }, is_balance: 0, pay_password: '', platform_coupon_id: 31, platform_coupon_money: '5.00' });
    const pay = page.data.orderPaymentData!;
    const shops = pay.shop_goods_list as Record<string, Record<string, unknown>>;
    // gift goods after the shop's own; spec texts parsed
    expect((shops['1'].goods_list as { sku_id: number }[]).map((g) => g.sku_id)).toEqual([11, 99]);
    expect((shops['1'].goods_list as { sku_spec_format: unknown }[]).map((g) => g.sku_spec_format)).toEqual([[{ spec_name: '颜色', spec_value_name: '红' }], []]);
    expect(shops['2'].present_list).toEqual({ coupon_list: [] });
    expect([shops['1'].promotionExits, shops['2'].promotionExits]).toEqual([true, false]);
    // the maps are one record seen through both
    expect(pay.delivery).toBe(create.delivery);
    expect(pay.timestamp).toBe(at(7, 10));
    const calc = lastCalc(host);
    expect(json(calc, 'delivery')).toEqual(create.delivery);
    expect(json(calc, 'coupon')).toEqual(create.coupon);
    expect(json(calc, 'invoice')).toEqual({});
    expect(calc.fields).toMatchObject({ sku_id: '11', num: '2', platform_coupon_id: '31', is_balance: '0' });
    expect('member_address' in calc.fields).toBe(false);
  });

  it('a virtual order asks for a mobile and sends it with the order', async () => {
    const data = paymentData({ is_virtual: 1, member_address: [] });
    const { host, page } = open({ payment: ok(data), prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    expect(page.data.orderCreateData.member_address).toEqual({ mobile: '' });
    expect((page.data.orderCreateData.delivery as Record<string, object>)['2']).not.toHaveProperty('showTimeBar');
    expect(json(lastCalc(host), 'member_address')).toEqual({ mobile: '' });
    page.setMobile('123');
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('请输入正确的手机号码');
    expect(page.chooser.data.show).toBe(false);
    page.setMobile('139 0000 0002');
    await page.orderCreate();
    expect(json(host.http.sent(CREATE)[0], 'member_address')).toEqual({ mobile: '13900000002' });
  });
});

describe('pricing', () => {
  it('a refusal keeps the old totals and shows the message; a later answer wins', async () => {
    const { host, page } = open();
    await settle();
    host.http.once(CALC, refused('优惠券已失效'));
    page.useBalance();
    await settle();
    expect(host.ui.lastToast()).toBe('优惠券已失效');
    expect(page.data.orderPaymentData!.pay_money).toBe('110.00');
    page.useBalance();
    page.useBalance();
    await settle();
    expect(page.data.orderPaymentData!.pay_money).toBe('60.00');
    expect(page.data.orderPaymentData!.balance_money).toBe('50.00');
  });

  it.each([ok(null), ok('x'), '<html>', LOST])('a calculate answer %j leaves the totals as they were', async (answer) => {
    const { host, page } = open();
    await settle();
    host.http.once(CALC, answer);
    page.useBalance();
    await settle();
    expect(page.data.orderPaymentData).toMatchObject({ pay_money: '110.00', order_money: '110.00' });
    expect(page.data.priced).toBe(1);
  });

  it('copies the shop totals of the answer into the shop groups', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CALC, ok({ pay_money: '77.00', shop_goods_list: { '1': { pay_money: '47.00', coupon_money: '10.00' } } })) });
    await settle();
    const shops = page.data.orderPaymentData!.shop_goods_list as Record<string, Record<string, unknown>>;
    expect(shops['1']).toMatchObject({ pay_money: '47.00', coupon_money: '10.00', site_name: '甲店' });
    expect(shops['2'].pay_money).toBe('30.00');
    expect(host.http.sent(CALC)).toHaveLength(1);
    expect(page.data.priced).toBe(1);
  });
});

describe('coupon pop-ups', () => {
  it('selecting the chosen coupon clears it; cancel restores the coupons as they were', async () => {
    const { host, page } = open();
    await settle();
    const calcs = host.http.sent(CALC).length;
    page.openSiteCoupon(1, [{ coupon_id: 4, money: '10.00' }, { coupon_id: 5, money: '3.00' }]);
    expect(page.data.popup.couponPopup).toBe(true);
    expect([page.data.selectCouponId, page.data.selectCouponMoney]).toEqual([4, '10.00']);
    page.selectCoupon({ coupon_id: 4, money: '10.00' });
    expect([page.data.selectCouponId, page.data.selectCouponMoney]).toEqual([0, '0.00']);
    page.selectCoupon({ coupon_id: 5, money: '3.00' });
    page.closePopup('couponPopup');
    expect(page.data.popup.couponPopup).toBe(false);
    expect(page.data.orderCreateData.coupon).toEqual({ '1': { coupon_id: 4, coupon_money: '10.00' }, '2': {} });
    expect(page.data.orderPaymentData!.coupon).toBe(page.data.orderCreateData.coupon);
    expect(page.data.tempData).toBeNull();
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });

  it('confirming writes the selection and prices', async () => {
    const { host, page } = open();
    await settle();
    page.openSiteCoupon(1, [{ coupon_id: 4, money: '10.00' }, { coupon_id: 5, money: '3.00' }]);
    page.selectCoupon({ coupon_id: 5, money: '3.00' });
    page.popupConfirm('couponPopup', 1);
    await settle();
    expect(json(lastCalc(host), 'coupon')).toEqual({ '1': { coupon_id: 5, coupon_money: '3.00' }, '2': {} });
    expect(page.data.tempData).toBeNull();
    expect(page.data.popup.couponPopup).toBe(false);
  });

  it('the platform coupon opens on its current choice, toggles, and confirms into both records', async () => {
    const { host, page } = open();
    await settle();
    page.openPopup('PlatcouponPopup');
    expect([page.data.selectPlatCouponId, page.data.selectPlatCouponMoney]).toEqual([31, '5.00']);
    page.selectPlatCoupon({ platformcoupon_id: 31, money: '5.00' });
    expect([page.data.selectPlatCouponId, page.data.selectPlatCouponMoney]).toEqual([0, '0.00']);
    page.popupConfirm('PlatcouponPopup');
    await settle();
    expect(lastCalc(host).fields).toMatchObject({ platform_coupon_id: '0', platform_coupon_money: '0.00' });
    expect(page.data.orderPaymentData).toMatchObject({ platform_coupon_id: 0 });
    expect(page.data.orderCreateData).toMatchObject({ platform_coupon_id: 0, platform_coupon_money: '0.00' });
  });

  it('the platform coupon line keeps the amount the server priced, after every pricing', async () => {
    // the server takes less off than the coupon's list value (it is capped by the order)
    const priced = (f: Record<string, string>) => ok({ pay_money: '50.00', platform_coupon_money: f.platform_coupon_id === '32' ? '1.50' : '4.20' });
    const { host, page } = open({ prepare: (h) => h.host.http.on(CALC, priced) });
    await settle();
    expect(page.data.orderPaymentData!.platform_coupon_money).toBe('4.20');
    page.useBalance();
    await settle();
    expect(page.data.orderPaymentData!.platform_coupon_money).toBe('4.20');
    page.openPopup('PlatcouponPopup');
    expect(page.data.selectPlatCouponMoney).toBe('5.00');
    page.selectPlatCoupon({ platformcoupon_id: 32, money: '2.00' });
    page.popupConfirm('PlatcouponPopup');
    await settle();
    expect(lastCalc(host).fields).toMatchObject({ platform_coupon_id: '32', platform_coupon_money: '2.00' });
    expect(page.data.orderPaymentData).toMatchObject({ platform_coupon_id: 32, platform_coupon_money: '1.50' });
  });

  it('gift coupons and promotions only show', async () => {
    const { host, page } = open();
    await settle();
    const calcs = host.http.sent(CALC).length;
    page.openCouponPopup([{ coupon_id: 8 }, 'x']);
    page.openSitePromotion({ manjian: {} });
    expect(page.data.presentCoupon).toEqual([{ coupon_id: 8 }]);
    expect(page.data.sitePromotion).toEqual({ manjian: {} });
    expect(page.data.popup).toMatchObject({ presentCouponPopup: true, sitePromotionPopup: true });
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });
});

describe('delivery pop-up', () => {
  const deliveryOf = (page: PaymentPage, site: string) => (page.data.orderCreateData.delivery as Record<string, Record<string, unknown>>)[site];

  it('store takes the first store, express afterwards keeps it, and cancel keeps the last type chosen', async () => {
    const { host, page } = open();
    await settle();
    page.openSiteDelivery(1, [EXPRESS, STORE]);
    page.selectDeliveryType(STORE);
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'store', delivery_type_name: '门店自提', store_id: 7 });
    expect(page.pickupStores().map((s) => s.store_id)).toEqual([7, 9]);
    page.selectDeliveryType(EXPRESS);
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'express', store_id: 7 });
    await settle();
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['1']).toMatchObject({ delivery_type: 'express' });
    const calcs = host.http.sent(CALC).length;
    page.closePopup('deliveryPopup');
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'express', store_id: 7 });
    expect(page.data.orderPaymentData!.delivery).toBe(page.data.orderCreateData.delivery);
    expect(host.http.sent(CALC)).toHaveLength(calcs);
  });

  it('a pickup store is chosen, priced and closes; a later invoice save keeps it', async () => {
    const { host, page } = open();
    await settle();
    page.openSiteDelivery(1, [EXPRESS, STORE]);
    page.selectDeliveryType(STORE);
    page.selectPickupPoint(9);
    expect(page.data.popup.deliveryPopup).toBe(false);
    await settle();
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['1']).toMatchObject({ delivery_type: 'store', store_id: 9 });
    page.openInvoicePopup((page.data.orderPaymentData!.shop_goods_list as Record<string, object>)['2']);
    page.saveInvoice();
    expect(deliveryOf(page, '1')).toMatchObject({ store_id: 9 });
  });

  it('pickup without stores leaves no store and the check names the shop', async () => {
    const { host, page } = open();
    await settle();
    const bare = { ...STORE, store_list: [] };
    page.openSiteDelivery(1, [EXPRESS, bare]);
    page.selectDeliveryType(bare);
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'store', store_id: 0 });
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('店铺【"甲店】没有可提货的门店,请选择其他配送方式');
    expect(page.chooser.data.show).toBe(false);
    expect(host.storage.map.get('paySource')).toBe('');
  });

  it('the time picker sets the time of the shop it belongs to and prices', async () => {
    const { host, page } = open();
    await settle();
    page.bindTimeChange({ value: '19:30', siteid: 2 });
    page.bindTimeChange({ value: 'late', siteid: 2 });
    page.bindTimeChange({ value: '10:00', siteid: 7 });
    await settle();
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('19:30');
    expect((json(lastCalc(host), 'delivery') as Record<string, object>)['2']).toMatchObject({ buyer_ask_delivery_time: '19:30' });
  });

  it('local delivery after closing time cannot be ordered', async () => {
    const { host, page } = open({ serverTime: at(20, 5) });
    await settle();
    expect(deliveryOf(page, '2').canLocalDelicery).toBe(false);
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('店铺【"乙店】已休息');
  });
});

describe('invoice pop-up', () => {
  const group2 = (page: PaymentPage) => (page.data.orderPaymentData!.shop_goods_list as Record<string, Record<string, unknown>>)['2'];

  it('switching on a shop that had no value at all takes two taps', async () => {
    const { page } = open();
    await settle();
    const { is_invoice: _drop, ...noValue } = group2(page);
    page.openInvoicePopup(noValue);
    page.changeIsInvoice();
    expect(page.data.orderInvoice.is_invoice).toBe(0);
    page.changeIsInvoice();
    expect(page.data.orderInvoice.is_invoice).toBe(1);
  });

  it.each([
    [[2], 2],
    [[1, 2], 1],
    ['2', 2],
  ])('a shop offering the types %j starts the edit on type %s', async (types, first) => {
    const { page } = open();
    await settle();
    page.openInvoicePopup({ ...group2(page), invoice_config: { invoice_status: 1, type: types } });
    expect(page.data.orderInvoice.invoice_type).toBe(first);
  });

  it('a failing rule keeps the pop-up open with its message; a good invoice is saved and priced', async () => {
    const { host, page } = open();
    await settle();
    page.openInvoicePopup(group2(page));
    expect(page.data.orderInvoice).toMatchObject({ invoice_type: 1, invoice_title_type: 1, is_tax_invoice: 0, invoice_title: '' });
    page.changeIsInvoice();
    page.changeInvoiceTitleType(2);
    page.setInvoiceText('invoice_title', '某某公司');
    page.saveInvoice();
    expect(host.ui.lastToast()).toBe('请填写纳税人识别号');
    expect(page.data.popup.invoicePopup).toBe(true);
    expect(group2(page).is_invoice).toBe(0);
    page.setInvoiceText('taxpayer_number', '91330100MA27XXXX1X');
    page.changeInvoiceType(2);
    page.setInvoiceText('invoice_email', 'ab@mail.com');
    page.changeInvoiceContent('商品明细');
    page.saveInvoice();
    expect(page.data.popup.invoicePopup).toBe(false);
    expect(group2(page)).toMatchObject({ is_invoice: 1, invoice_title: '某某公司', site_name: '乙店' });
    await settle();
    expect(json(lastCalc(host), 'invoice')).toEqual({
      '2': {
        is_invoice: 1,
        invoice_type: 2,
        invoice_title: '某某公司',
        taxpayer_number: '91330100MA27XXXX1X',
        invoice_content: '商品明细',
        invoice_full_address: '',
        is_tax_invoice: 0,
        invoice_email: 'ab@mail.com',
        invoice_title_type: 2,
      },
    });
  });

  it('cancel resets the edit, prices again and leaves the saved invoice; switching it off stops sending it', async () => {
    const { host, page } = open();
    await settle();
    page.openInvoicePopup(group2(page));
    page.changeIsInvoice();
    page.setInvoiceText('invoice_title', '个人');
    page.setInvoiceText('invoice_full_address', '文三路1号');
    page.changeInvoiceContent('商品明细');
    page.saveInvoice();
    page.openInvoicePopup(group2(page));
    page.setInvoiceText('invoice_title', '改了');
    const calcs = host.http.sent(CALC).length;
    page.closeInvoicePopup();
    expect(page.data.orderInvoice).toMatchObject({ invoice_title: '', invoice_type: 1, is_invoice: 1 });
    expect(group2(page).invoice_title).toBe('个人');
    await settle();
    expect(host.http.sent(CALC)).toHaveLength(calcs + 1);
    expect((json(lastCalc(host), 'invoice') as Record<string, object>)['2']).toMatchObject({ invoice_title: '个人' });
    page.openInvoicePopup(group2(page));
    page.changeIsInvoice();
    page.saveInvoice();
    await settle();
    expect(json(lastCalc(host), 'invoice')).toEqual({});
  });
});

describe('creating the order', () => {
  async function ready(s: Setup = {}) {
    const o = open(s);
    await settle();
    return o;
  }

  it('two quick taps send one create; the code goes to the chooser and the guard clears', async () => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CREATE, ok('PAY123')).on(PAY_INFO, ok({ pay_money: '110.00', pay_status: 0, pay_type_list: [] })) });
    const first = page.orderCreate();
    const second = page.orderCreate();
    expect(page.data.isSub).toBe(true);
    await Promise.all([first, second]);
    await settle();
    expect(host.http.sent(CREATE)).toHaveLength(1);
    const sent = host.http.sent(CREATE)[0];
    for (const k of ['delivery', 'coupon', 'invoice', 'buyer_message']) expect(typeof json(sent, k)).toBe('object');
    expect(host.http.sent(PAY_INFO)[0].fields).toMatchObject({ out_trade_no: 'PAY123' });
    expect(page.data.isSub).toBe(false);
    expect(page.chooser.data).toMatchObject({ show: true, step: 'pay', code: 'PAY123' });
    expect(host.http.sent('/api/cart/count')).toHaveLength(1);
    expect(host.ui.loading).toBe(false);
  });

  it('nothing left to pay: the result page replaces this one at once and the guard stays', async () => {
    const { host, page } = await ready({
      prepare: (h) => h.host.http.on(CALC, ok({ pay_money: '0.00' })).on(CREATE, ok('PAY0')),
    });
    await page.orderCreate();
    expect(host.nav.last()).toEqual({ route: '/pages/pay/result/result', query: { code: 'PAY0' }, mode: 'redirectTo' });
    expect(host.http.sent(PAY_INFO)).toEqual([]);
    expect(page.data.isSub).toBe(true);
  });

  it('a lost create says the order was not sent and clears the guard, so the next tap sends again', async () => {
    const { host, page } = await ready({
      prepare: (h) => {
        h.host.http.once(CREATE, LOST).on(CREATE, ok('PAY1')).on(PAY_INFO, HANG);
        h.host.ui.modalAnswers = [false];
      },
    });
    await page.orderCreate();
    await settle();
    expect(page.data.isSub).toBe(false);
    expect(host.ui.loading).toBe(false);
    expect(host.ui.modals).toEqual([{ title: '订单未提交', content: expect.stringContaining('订单没有发送成功'), confirmText: '重试' }]);
    expect(host.http.sent(CREATE)).toHaveLength(1);
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toHaveLength(2);
  });

  it('the retry of a lost create goes through the chooser again, with the same order key', async () => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.once(CREATE, LOST).on(CREATE, ok('PAY1')).on(PAY_INFO, HANG) });
    page.openChoosePayment();
    await page.chooser.confirm();
    await settle();
    expect(host.ui.modals.map((m) => m.confirmText)).toEqual(['重试']);
    const [first, retry] = host.http.sent(CREATE);
    expect(retry).toBeDefined();
    expect(first.fields.order_key).toMatch(/^[0-9a-f]{32}$/);
    expect(retry.fields.order_key).toBe(first.fields.order_key);
    expect(page.chooser.data).toMatchObject({ step: 'pay', code: 'PAY1' });
  });

  it.each([10, 12, '10'])('refused with error code %j: the address modal, whose confirm opens the address page', async (errorCode) => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CREATE, refused('收货地址不在配送范围', -1, { data: { error_code: errorCode } })) });
    await page.orderCreate();
    await settle();
    expect(host.ui.modals).toEqual([{ title: '订单未创建', content: '收货地址不在配送范围', confirmText: '去设置' }]);
    expect(host.nav.last()).toEqual({ route: '/otherpages/member/address/address', query: { back: ROUTE, local: '0', type: '1' }, mode: 'navigateTo' });
    expect(page.data.isSub).toBe(false);
  });

  it('cancelling the address modal stays on the page', async () => {
    const { host, page } = await ready({
      prepare: (h) => {
        h.host.http.on(CREATE, refused('请选择收货地址', -1, { data: { error_code: 10 } }));
        h.host.ui.modalAnswers = [false];
      },
    });
    await page.orderCreate();
    await settle();
    expect(host.nav.log).toEqual([]);
  });

  it.each([
    ['another refusal shows its message', refused('库存不足'), '库存不足'],
    ['a success without a code', ok(null), '订单创建失败'],
    ['a success with a record for a code', ok({ out_trade_no: 'x' }), '订单创建失败'],
  ])('%s and clears the guard', async (_t, answer, toast) => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CREATE, answer) });
    await page.orderCreate();
    expect(host.ui.lastToast()).toBe(toast);
    expect(host.ui.modals).toEqual([]);
    expect(page.data.isSub).toBe(false);
    expect(host.http.sent(PAY_INFO)).toEqual([]);
  });

  it('without an address nothing is sent', async () => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CALC, ok({ member_address: [] })) });
    await page.orderCreate();
    expect(host.ui.lastToast()).toBe('请先选择您的收货地址');
    expect(host.http.sent(CREATE)).toEqual([]);
    expect(page.data.isSub).toBe(false);
  });

  it('the balance with a payment password: asked in the chooser, sent with the order; a wrong one starts again', async () => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.once(CREATE, refused('支付密码错误')).on(CREATE, ok('PAY2')).on(PAY_INFO, HANG) });
    page.useBalance();
    await settle();
    page.openChoosePayment();
    expect(page.chooser.data).toMatchObject({ show: true, needPassword: true, balanceMoney: '50.00', payMoney: '60.00' });
    await page.chooser.confirm();
    expect(page.chooser.data.typing).toBe(true);
    expect(host.http.sent(CREATE)).toEqual([]);
    page.chooser.typePassword('123456');
    await settle();
    expect(host.http.sent(CREATE)[0].fields).toMatchObject({ is_balance: '1', pay_password: '123456' });
    expect(host.ui.lastToast()).toBe('支付密码错误');
    expect(page.chooser.data).toMatchObject({ show: true, step: 'order', password: '' });
    expect(page.data.orderCreateData.pay_password).toBe('');
    page.chooser.typePassword('654321');
    await settle();
    expect(host.http.sent(CREATE)[1].fields.pay_password).toBe('654321');
    expect(page.chooser.data.step).toBe('pay');
  });
});

describe('small handlers', () => {
  it('a broken goods picture becomes the default goods picture', async () => {
    const { page, h } = open();
    await settle();
    page.imgError(1, 0);
    page.imgError(1, 5);
    page.imgError(8, 0);
    const goods = (page.data.orderPaymentData!.shop_goods_list as Record<string, { goods_list: { sku_image: string }[] }>)['1'].goods_list;
    expect(goods[0].sku_image).toBe(h.shell.util.getDefaultImage().default_goods_img);
  });

  it('the message subscription asks for the template ids only', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on('/weapp/api/weapp/messagetmplids', ok(['t1', 't2'])) });
    await expect(page.subscribeMessage()).resolves.toEqual(['t1', 't2']);
    expect(host.http.sent('/weapp/api/weapp/messagetmplids')[0].fields.keywords).toBe('ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY');
    host.http.on('/weapp/api/weapp/messagetmplids', ok(null));
    await expect(page.subscribeMessage()).resolves.toEqual([]);
  });

  it('the deductible balance is the smaller of the balance and the order', async () => {
    const { page } = open();
    await settle();
    expect(page.balanceDeduct()).toBe('50.00');
  });

  it('buyer messages are kept per shop', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    page.setBuyerMessage(2, '放门口');
    await page.orderCreate();
    expect(json(host.http.sent(CREATE)[0], 'buyer_message')).toEqual({ '1': '', '2': '放门口' });
  });
});

describe('choices survive closing other pop-ups', () => {
  const deliveryOf = (page: PaymentPage, site: string) => (page.data.orderCreateData.delivery as Record<string, Record<string, unknown>>)[site];

  it('a pickup store, then a time for the other shop: closing pop-ups, cancelling the platform coupon and saving an invoice keep both', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    page.openSiteDelivery(1, [EXPRESS, STORE]);
    page.selectDeliveryType(STORE);
    page.selectPickupPoint(9);
    page.bindTimeChange({ value: '18:30', siteid: 2 });
    page.openSitePromotion({ manjian: {} });
    page.closePopup('sitePromotionPopup');
    page.openPopup('PlatcouponPopup');
    page.closePopup('PlatcouponPopup');
    page.openCouponPopup([]);
    page.closePopup('presentCouponPopup');
    page.openInvoicePopup((page.data.orderPaymentData!.shop_goods_list as Record<string, object>)['2']);
    page.saveInvoice();
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'store', store_id: 9 });
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('18:30');
    await settle();
    await page.orderCreate();
    const sent = json(host.http.sent(CREATE)[0], 'delivery') as Record<string, Record<string, unknown>>;
    expect(sent['1']).toMatchObject({ delivery_type: 'store', store_id: 9 });
    expect(sent['2'].buyer_ask_delivery_time).toBe('18:30');
  });

  it('cancelling a pop-up puts back only its own shop: a coupon cancel leaves the other shop’s coupon and the times', async () => {
    const { page } = open();
    await settle();
    page.openSiteCoupon(2, [{ coupon_id: 6, money: '1.00' }]);
    page.selectCoupon({ coupon_id: 6, money: '1.00' });
    page.popupConfirm('couponPopup', 2);
    page.openSiteCoupon(1, [{ coupon_id: 4, money: '10.00' }, { coupon_id: 5, money: '3.00' }]);
    page.bindTimeChange({ value: '19:00', siteid: 2 });
    page.closePopup('couponPopup');
    expect(page.data.orderCreateData.coupon).toEqual({ '1': { coupon_id: 4, coupon_money: '10.00' }, '2': { coupon_id: 6, coupon_money: '1.00' } });
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('19:00');
  });
});

describe('totals while pricing is on its way or lost', () => {
  it('while the newest pricing is unanswered the order waits; a lost pricing says so and a retry prices again', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    expect(page.data.pricing).toBe('ready');
    host.http.once(CALC, LOST);
    page.useBalance();
    expect(page.data.pricing).toBe('pending');
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe(PRICING_PENDING);
    expect(page.chooser.data.show).toBe(false);
    await settle();
    expect(page.data.pricing).toBe('failed');
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe(PRICING_FAILED);
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toEqual([]);
    await page.orderCalculate();
    expect(page.data.pricing).toBe('ready');
    expect(page.data.orderPaymentData!.pay_money).toBe('60.00');
    page.openChoosePayment();
    expect(page.chooser.data.show).toBe(true);
  });

  it('an older pricing answer that arrives after the newest one is not shown', async () => {
    const { host, page } = open();
    await settle();
    // the first of two requests answers last
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const real = host.http.request.bind(host.http);
    let n = 0;
    host.http.request = async (req) => {
      const mine = String(req.url).endsWith(CALC) ? ++n : 0;
      if (mine === 1) await gate;
      return real(req);
    };
    page.useBalance(); // is_balance 1: 60.00
    page.useBalance(); // is_balance 0: 110.00
    await settle();
    expect(page.data.orderPaymentData!.pay_money).toBe('110.00');
    release();
    await settle();
    expect(page.data.orderPaymentData!.pay_money).toBe('110.00');
    expect(page.data.pricing).toBe('ready');
  });
});

describe('the order key', () => {
  it('goes with every create of one confirmation, never with pricing; a new confirmation, or a change after an order was made, gets a new one', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.once(CREATE, refused('库存不足')).on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    await page.orderCreate();
    await page.orderCreate();
    await page.orderCreate();
    await settle();
    const keys = host.http.sent(CREATE).map((r) => r.fields.order_key);
    // refused, then made, then the same order again (the payment was left)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(1);
    expect(host.http.sent(CALC).every((r) => !('order_key' in r.fields))).toBe(true);
    page.useBalance();
    await settle();
    await page.orderCreate();
    const afterChange = host.http.sent(CREATE).at(-1)!.fields.order_key;
    expect(afterChange).not.toBe(keys[0]);
    page.onShow();
    await settle();
    await page.orderCreate();
    const reloaded = host.http.sent(CREATE).at(-1)!.fields.order_key;
    expect([keys[0], afterChange]).not.toContain(reloaded);
  });
});

describe('figures the page cannot price', () => {
  const negative = () => {
    const data = paymentData();
    const shop = (data.shop_goods_list as Record<string, Record<string, unknown>>)['1'];
    shop.goods_list = [{ sku_id: 11, sku_spec_format: '', price: '-29.90', num: -1 }];
    return data;
  };

  it.each<[string, Setup]>([
    ['a negative price and quantity in the payment data', { payment: ok(negative()) }],
    ['a negative total in the pricing answer', { prepare: (h) => h.host.http.on(CALC, ok({ pay_money: '-37.90', order_money: '-37.90' })) }],
    ['a total that is no number', { prepare: (h) => h.host.http.on(CALC, ok({ pay_money: 'NaN' })) }],
  ])('%s: the order cannot be priced and cannot be paid', async (_t, setup) => {
    const { host, page } = open({ ...setup, prepare: (h) => { setup.prepare?.(h); h.host.http.on(CREATE, ok('P')); } });
    await settle();
    expect(page.unpriced()).toBe(true);
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe(UNPRICED);
    expect(page.chooser.data.show).toBe(false);
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toEqual([]);
  });
});

describe('the delivery time picker', () => {
  it.each<[string, { min: string; max: string } | null, string]>([
    ['a time inside the hours goes up to the next quarter', { min: '08:30', max: '20:00' }, '15:06→15:15'],
    ['a quarter stays', { min: '08:30', max: '20:00' }, '15:45→15:45'],
    ['before the start: the start', { min: '08:30', max: '20:00' }, '07:10→08:30'],
    ['past the last quarter: the end', { min: '08:30', max: '20:00' }, '19:58→20:00'],
    ['around the clock, across the hour', null, '10:53→11:00'],
    ['around the clock, at the day’s end', null, '23:50→23:45'],
    ['unreadable: the start', { min: '09:00', max: '18:00' }, 'x→09:00'],
  ])('%s', (_t, bounds, pair) => {
    const [from, to] = pair.split('→');
    expect(quarterTime(from, bounds)).toBe(to);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['every day with hours', { deliveryWeek: '全天', start_time: '08:30', end_time: '20:00' }, '每天 08:30-20:00'],
    ['some days with hours', { deliveryWeek: '周一至周五', showTime: true, start_time: '09:00', end_time: '18:00' }, '周一至周五 09:00-18:00'],
    ['around the clock', { deliveryWeek: '全天', start_time: '00:00', end_time: '00:00' }, '每天 全天'],
  ])('the hours line: %s', (_t, d, text) => expect(deliveryHoursText(d)).toBe(text));
});
