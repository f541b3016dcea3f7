/*
 * Drives the checkout page on an in-memory host and checks what it sends, shows and opens. The
 * stored record goes out with the payment request, whose answer sets the first choices; those are
 * priced, and the order is then created and its code handed to the payment chooser. Answers are
 * registered in prepare, before the page loads, and settle lets pending answers arrive before
 * anything is read. In the usual data the order comes to 110.00, or 60.00 once the 50.00 balance
 * is used.
 */
import { describe, expect, it } from 'vitest';
import { HANG, LOST, malformed, ok, refused, refusedWith, settle, type AnswerOf } from '@/platform/memory';
import { Malformed } from '@/platform/memory/server';
import { NO_DATA_TOAST, PRICING_FAILED, PRICING_PENDING, UNPRICED, type Checkout } from './checkout';
import {
  at,
  CALC,
  coupon,
  CREATE,
  EXPRESS,
  json,
  lastCalc,
  open,
  PAY_INFO,
  PAYMENT,
  paymentData,
  ROUTE,
  STORE,
  type Setup,
} from './testing';

describe('loading the hand-over record', () => {
  // With the flag set, a missing record is not an error, unlike in the next test. Two seconds pass
  // here because the error path goes home after one second, so a wrongly started one would show up
  // in the log.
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
    // Text and lists are turned down like a missing record: only a plain object counts as one, and
    // no payment request is made for anything else.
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
    // Nothing is awaited: the move to the login page happens during the opening itself, before a
    // request could go out.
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
    // Fields travel as form text, so the numbers 11 and 2 arrive as strings, and the stored
    // position is spread into two fields of its own.
    expect(host.http.sent(PAYMENT)[0].fields).toMatchObject({
      sku_id: '11',
      num: '2',
      latitude: '30.27',
      longitude: '120.15',
      token: 'tok',
    });
    expect(host.storage.map.has('addressBack')).toBe(false);
    // The record itself stays in storage, unlike the address mark, so the page can load again when
    // it is shown once more.
    expect(host.storage.map.get('orderCreateData')).toEqual({ sku_id: 11, num: 2 });
  });

  it.each<[string, AnswerOf<typeof PAYMENT>]>([
    ['refused', refused('商品已下架')],
    ['data null', ok(null)],
    ['data a list', malformed(ok([1]))],
    ['no shop groups', ok({ pay_money: '1.00' })],
    ['a body that is not JSON', malformed('<html>')],
  ])('a payment answer %s: the toast and home', async (_t, answer) => {
    const { host, page } = open({ payment: answer });
    // This one second covers both the answer and the delay before going home.
    await host.timers.advance(1000);
    // a non-JSON body is no answer at all: the page stays, empty
    if (answer instanceof Malformed && typeof answer.body === 'string') {
      expect(host.ui.toasts).toEqual([]);
      expect(host.nav.log).toEqual([]);
    } else {
      expect(host.ui.lastToast()).toBe(NO_DATA_TOAST);
      expect(host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
    }
    expect(page.data.cover).toBe(false);
    // Without usable payment data there is nothing to price, whichever way the answer failed.
    expect(host.http.sent(CALC)).toEqual([]);
  });

  // A lost request is handled like a body that is not JSON: no toast and no way home, and the
  // payment data stays null.
  it('a lost payment request takes the cover down and shows nothing', async () => {
    const { host, page } = open({ payment: LOST });
    await settle();
    expect(page.data.cover).toBe(false);
    expect(host.ui.toasts).toEqual([]);
    expect(page.data.orderPaymentData).toBeNull();
  });

  // Showing the page again starts over from the stored record. The balance choice made before
  // hiding goes from 1 back to 0, because the choices are set anew from the second payment answer.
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
  // Shop 1 starts with express and its coupon 4, while shop 2 starts with local delivery and an
  // empty coupon record. With the server time at at(7, 10), the first delivery time offered for
  // shop 2 is 08:30. The platform coupon is chosen from the start as well.
  it('sets a choice per shop, normalises the goods and prices the order', async () => {
    const { host, page } = open({ serverTime: at(7, 10) });
    await settle();
    const create = page.data.orderCreateData;
    expect(create.delivery).toEqual({
      '1': { delivery_type: 'express', delivery_type_name: '物流配送', store_id: 0 },
      '2': expect.objectContaining({
        delivery_type: 'local',
        store_id: 0,
        showTimeBar: true,
        buyer_ask_delivery_time: '08:30',
        canLocalDelicery: true,
        deliveryWeek: '全天',
      }),
    });
    expect(create.coupon).toEqual({ '1': { coupon_id: 4, coupon_money: '10.00' }, '2': {} });
    expect(create).toMatchObject({
      buyer_message: { '1': '', '2': '' },
      is_balance: 0,
      pay_password: '',
      platform_coupon_id: 31,
      platform_coupon_money: '5.00',
    });
    const pay = page.data.orderPaymentData!;
    const shops = pay.shop_goods_list;
    // gift goods after the shop's own; spec texts parsed
    expect(shops['1'].goods_list.map((g) => g.sku_id)).toEqual([11, 99]);
    // Specs arrive as text and are kept as lists, so the gift, which has none, ends with an empty
    // list and not with a string.
    expect(shops['1'].goods_list.map((g) => g.sku_spec_format)).toEqual([
      [{ spec_name: '颜色', spec_value_name: '红' }],
      [],
    ]);
    expect(shops['2'].present_list).toEqual({ coupon_list: [] });
    expect([shops['1'].promotionExits, shops['2'].promotionExits]).toEqual([true, false]);
    // the maps are one record seen through both
    expect(pay.delivery).toBe(create.delivery);
    expect(pay.timestamp).toBe(at(7, 10));
    const calc = lastCalc(host);
    // Nested choices are sent as JSON text inside the form, so they are parsed before being
    // compared, while the plain fields below are compared as strings.
    expect(json(calc, 'delivery')).toEqual(create.delivery);
    expect(json(calc, 'coupon')).toEqual(create.coupon);
    expect(json(calc, 'invoice')).toEqual({});
    expect(calc.fields).toMatchObject({ sku_id: '11', num: '2', platform_coupon_id: '31', is_balance: '0' });
    // An order with a delivery address leaves this field out of pricing. The virtual order in the
    // next test sends it, even while the mobile is still blank.
    expect('member_address' in calc.fields).toBe(false);
  });

  it('a virtual order asks for a mobile and sends it with the order', async () => {
    // The address arrives as an empty list and is replaced by a record with an empty mobile, which
    // the shopper then fills in.
    const data = paymentData({ is_virtual: 1, member_address: [] });
    const { host, page } = open({
      payment: ok(data),
      // The payment info never answers here. The awaited create still finishes, so it does not
      // wait for that request.
      prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG),
    });
    await settle();
    expect(page.data.orderCreateData.member_address).toEqual({ mobile: '' });
    expect((page.data.orderCreateData.delivery as Record<string, object>)['2']).not.toHaveProperty('showTimeBar');
    expect(json(lastCalc(host), 'member_address')).toEqual({ mobile: '' });
    page.setMobile('123');
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe('请输入正确的手机号码');
    expect(page.chooser.data.show).toBe(false);
    // Spaces are dropped before the number is checked and sent, so this one passes as 13900000002,
    // whereas 123 was stopped before the chooser opened.
    page.setMobile('139 0000 0002');
    await page.orderCreate();
    expect(json(host.http.sent(CREATE)[0], 'member_address')).toEqual({ mobile: '13900000002' });
  });
});

describe('pricing', () => {
  // The refusal does not undo the choice: is_balance stays 1 while the totals stay at 110.00. The
  // two taps that follow take it to 0 and back to 1, so the last answer is the one with the
  // balance, 60.00 to pay and 50.00 deducted.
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

  // Null data, text in place of a record, a body that is not JSON and a lost request are all
  // dropped whole, without clearing any total.
  it.each<AnswerOf<typeof CALC>>([ok(null), malformed(ok('x')), malformed('<html>'), LOST])(
    'a calculate answer %j leaves the totals as they were',
    async (answer) => {
      const { host, page } = open();
      await settle();
      host.http.once(CALC, answer);
      page.useBalance();
      await settle();
      expect(page.data.orderPaymentData).toMatchObject({ pay_money: '110.00', order_money: '110.00' });
      // Counts the pricing answers that were taken over: the one from loading gives 1, and the bad
      // answer does not add to it.
      expect(page.data.priced).toBe(1);
    },
  );

  // The answer names shop 1 only. Its figures are merged into the existing group, so the shop name
  // survives, and shop 2 keeps the 30.00 it had from the payment data.
  it('copies the shop totals of the answer into the shop groups', async () => {
    const { host, page } = open({
      prepare: (h) =>
        h.host.http.on(
          CALC,
          ok({ pay_money: '77.00', shop_goods_list: { '1': { pay_money: '47.00', coupon_money: '10.00' } } }),
        ),
    });
    await settle();
    const shops = page.data.orderPaymentData!.shop_goods_list;
    expect(shops['1']).toMatchObject({ pay_money: '47.00', coupon_money: '10.00', site_name: '甲店' });
    expect(shops['2'].pay_money).toBe('30.00');
    // Copying the totals in must not count as a change of choice, or each answer would set off
    // another pricing.
    expect(host.http.sent(CALC)).toHaveLength(1);
    expect(page.data.priced).toBe(1);
  });
});

describe('creating the order', () => {
  // Opens the page and waits until loading and the first pricing are over, since an order is held
  // back while its price is unknown.
  async function ready(s: Setup = {}) {
    const o = open(s);
    await settle();
    return o;
  }

  it('two quick taps send one create; the code goes to the chooser and the guard clears', async () => {
    const { host, page } = await ready({
      prepare: (h) =>
        h.host.http
          .on(CREATE, ok('PAY123'))
          .on(PAY_INFO, ok({ pay_money: '110.00', pay_status: 0, pay_type_list: [] })),
    });
    const first = page.orderCreate();
    const second = page.orderCreate();
    // The guard is up before the first await ends, which is why the second tap, made in the same
    // turn, finds it and sends nothing.
    expect(page.data.isSub).toBe(true);
    await Promise.all([first, second]);
    await settle();
    expect(host.http.sent(CREATE)).toHaveLength(1);
    const sent = host.http.sent(CREATE)[0];
    for (const k of ['delivery', 'coupon', 'invoice', 'buyer_message']) expect(typeof json(sent, k)).toBe('object');
    expect(host.http.sent(PAY_INFO)[0].fields).toMatchObject({ out_trade_no: 'PAY123' });
    expect(page.data.isSub).toBe(false);
    expect(page.chooser.data).toMatchObject({ show: true, step: 'pay', code: 'PAY123' });
    // An order that was made takes goods out of the cart, so the count is asked for once more, and
    // only once for the two taps.
    expect(host.http.sent('/api/cart/count')).toHaveLength(1);
    expect(host.ui.loading).toBe(false);
  });

  // Zero to pay skips the chooser and the payment info. The guard is left up because the page is
  // being replaced, and a tap during the change must not send a second order.
  it('nothing left to pay: the result page replaces this one at once and the guard stays', async () => {
    const { host, page } = await ready({
      prepare: (h) => h.host.http.on(CALC, ok({ pay_money: '0.00' })).on(CREATE, ok('PAY0')),
    });
    await page.orderCreate();
    expect(host.nav.last()).toEqual({ route: '/pages/pay/result/result', query: { code: 'PAY0' }, mode: 'redirectTo' });
    expect(host.http.sent(PAY_INFO)).toEqual([]);
    expect(page.data.isSub).toBe(true);
  });

  // Answering false declines the offered retry, so only one create has gone out when the modal
  // closes. The second one comes from the later tap, which works only because the guard was taken
  // down.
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
    expect(host.ui.modals).toEqual([
      { title: '订单未提交', content: expect.stringContaining('订单没有发送成功'), confirmText: '重试' },
    ]);
    expect(host.http.sent(CREATE)).toHaveLength(1);
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toHaveLength(2);
  });

  // No modal answer is set, and the host then confirms, so the retry starts by itself. The key is
  // 32 hex digits, and repeating it marks the second request as the same order, in case the first
  // one did reach the server.
  it('the retry of a lost create goes through the chooser again, with the same order key', async () => {
    const { host, page } = await ready({
      prepare: (h) => h.host.http.once(CREATE, LOST).on(CREATE, ok('PAY1')).on(PAY_INFO, HANG),
    });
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

  // Codes 10 and 12 both lead to the address modal, and the code counts as text too. The address
  // page is given this page's route in back, so it knows where to return.
  it.each<[number | string, AnswerOf<typeof CREATE>]>([
    [10, refusedWith('收货地址不在配送范围', { error_code: 10 })],
    [12, refusedWith('收货地址不在配送范围', { error_code: 12 })],
    // a code as text, which the demo server never sends
    ['10', malformed({ code: -1, message: '收货地址不在配送范围', data: { error_code: '10' } })],
  ])('refused with error code %j: the address modal, whose confirm opens the address page', async (_code, answer) => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CREATE, answer) });
    await page.orderCreate();
    await settle();
    expect(host.ui.modals).toEqual([{ title: '订单未创建', content: '收货地址不在配送范围', confirmText: '去设置' }]);
    expect(host.nav.last()).toEqual({
      route: '/otherpages/member/address/address',
      query: { back: ROUTE, local: '0', type: '1' },
      mode: 'navigateTo',
    });
    expect(page.data.isSub).toBe(false);
  });

  // The same refusal as above, but with the modal declined: the address page opens only on
  // confirmation.
  it('cancelling the address modal stays on the page', async () => {
    const { host, page } = await ready({
      prepare: (h) => {
        h.host.http.on(CREATE, refusedWith('请选择收货地址', { error_code: 10 }));
        h.host.ui.modalAnswers = [false];
      },
    });
    await page.orderCreate();
    await settle();
    expect(host.nav.log).toEqual([]);
  });

  // A success must bring a plain value as its code. Null or a record counts as a failed create
  // with the general message, so no payment is started with a code that cannot be used.
  it.each<[string, AnswerOf<typeof CREATE>, string]>([
    ['another refusal shows its message', refused('库存不足'), '库存不足'],
    ['a success without a code', ok(null), '订单创建失败'],
    ['a success with a record for a code', malformed(ok({ out_trade_no: 'x' })), '订单创建失败'],
  ])('%s and clears the guard', async (_t, answer, toast) => {
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CREATE, answer) });
    await page.orderCreate();
    expect(host.ui.lastToast()).toBe(toast);
    expect(host.ui.modals).toEqual([]);
    expect(page.data.isSub).toBe(false);
    expect(host.http.sent(PAY_INFO)).toEqual([]);
  });

  it('without an address nothing is sent', async () => {
    // The pricing answer also carries the address, and its empty list replaces the one from the
    // payment data. The address check therefore has to go by the state after pricing.
    const { host, page } = await ready({ prepare: (h) => h.host.http.on(CALC, ok({ member_address: [] })) });
    await page.orderCreate();
    expect(host.ui.lastToast()).toBe('请先选择您的收货地址');
    expect(host.http.sent(CREATE)).toEqual([]);
    expect(page.data.isSub).toBe(false);
  });

  // Using the balance leaves 110.00 - 50.00 = 60.00 to pay and makes the password necessary. The
  // first create is refused and the second succeeds, so both rounds run in one chooser.
  it('the balance with a payment password: asked in the chooser, sent with the order; a wrong one starts again', async () => {
    const { host, page } = await ready({
      prepare: (h) => h.host.http.once(CREATE, refused('支付密码错误')).on(CREATE, ok('PAY2')).on(PAY_INFO, HANG),
    });
    page.useBalance();
    await settle();
    page.openChoosePayment();
    expect(page.chooser.data).toMatchObject({
      show: true,
      needPassword: true,
      balanceMoney: '50.00',
      payMoney: '60.00',
    });
    // Confirming only opens the password entry. The create goes out by itself once the six digits
    // are in, so no second confirmation follows.
    await page.chooser.confirm();
    expect(page.chooser.data.typing).toBe(true);
    expect(host.http.sent(CREATE)).toEqual([]);
    page.chooser.typePassword('123456');
    await settle();
    expect(host.http.sent(CREATE)[0].fields).toMatchObject({ is_balance: '1', pay_password: '123456' });
    expect(host.ui.lastToast()).toBe('支付密码错误');
    expect(page.chooser.data).toMatchObject({ show: true, step: 'order', password: '' });
    // The refused password is cleared from the chooser and from the order, so it cannot go out
    // again with the next create.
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
    // Goods 5 and shop 8 do not exist. A late picture error for a row that is gone has to pass
    // without throwing.
    page.imgError(1, 5);
    page.imgError(8, 0);
    const goods = page.data.orderPaymentData!.shop_goods_list['1'].goods_list;
    expect(goods[0].sku_image).toBe(h.shell.util.getDefaultImage().default_goods_img);
  });

  // The smaller of 50.00 and 110.00. The figure is there before the balance is chosen, as
  // is_balance is still 0.
  it('the deductible balance is the smaller of the balance and the order', async () => {
    const { page } = open();
    await settle();
    expect(page.balanceDeduct()).toBe('50.00');
  });

  it('buyer messages are kept per shop', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    // The shop is given as a number but the map is keyed by text. Shops without a message are sent
    // with an empty string and not left out.
    page.setBuyerMessage(2, '放门口');
    await page.orderCreate();
    expect(json(host.http.sent(CREATE)[0], 'buyer_message')).toEqual({ '1': '', '2': '放门口' });
  });
});

describe('choices survive closing other pop-ups', () => {
  // Looks the shop up anew at each call, so a delivery map replaced by a pop-up is seen too.
  const deliveryOf = (page: Checkout, site: string) => page.data.orderCreateData.delivery![site];

  // closePopup is the cancel path and puts earlier choices back, so each call here could undo the
  // delivery choices if it restored too much. Store 9 and 18:30 are picked without any confirming
  // step, and both must still be in the request that is sent.
  it('a pickup store, then a time for the other shop: closing pop-ups, cancelling the platform coupon and saving an invoice keep both', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    page.delivery.openSiteDelivery(1, [EXPRESS, STORE]);
    page.delivery.selectDeliveryType(STORE);
    page.delivery.selectPickupPoint(9);
    page.delivery.bindTimeChange({ value: '18:30', siteid: 2 });
    page.openSitePromotion({ manjian: {} });
    page.closePopup('sitePromotionPopup');
    page.openPopup('PlatcouponPopup');
    page.closePopup('PlatcouponPopup');
    page.openCouponPopup([]);
    page.closePopup('presentCouponPopup');
    page.invoice.openInvoicePopup(page.data.orderPaymentData!.shop_goods_list['2']);
    page.invoice.saveInvoice();
    expect(deliveryOf(page, '1')).toMatchObject({ delivery_type: 'store', store_id: 9 });
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('18:30');
    // Lets the pricing started by these choices finish, as the create would otherwise be held
    // back.
    await settle();
    await page.orderCreate();
    const sent = json(host.http.sent(CREATE)[0], 'delivery') as Record<string, Record<string, unknown>>;
    expect(sent['1']).toMatchObject({ delivery_type: 'store', store_id: 9 });
    expect(sent['2'].buyer_ask_delivery_time).toBe('18:30');
  });

  // Coupon 6 is confirmed for shop 2 before shop 1's coupons open, but 19:00 is set while they are
  // open. Putting back a copy of the whole order taken at opening would keep the coupon and lose
  // the time, so only shop 1's coupon may be restored.
  it('cancelling a pop-up puts back only its own shop: a coupon cancel leaves the other shop’s coupon and the times', async () => {
    const { page } = open();
    await settle();
    page.coupons.openSiteCoupon(2, [coupon(6, '1.00')]);
    page.coupons.selectCoupon(coupon(6, '1.00'));
    page.coupons.popupConfirm('couponPopup', 2);
    page.coupons.openSiteCoupon(1, page.groups['1'].coupon_list);
    page.delivery.bindTimeChange({ value: '19:00', siteid: 2 });
    page.closePopup('couponPopup');
    expect(page.data.orderCreateData.coupon).toEqual({
      '1': { coupon_id: 4, coupon_money: '10.00' },
      '2': { coupon_id: 6, coupon_money: '1.00' },
    });
    expect(deliveryOf(page, '2').buyer_ask_delivery_time).toBe('19:00');
  });
});

describe('totals while pricing is on its way or lost', () => {
  // Follows the pricing state from ready to pending, failed and ready again. Neither of the two
  // middle states lets the chooser open, each with a message of its own, and a create called
  // directly is stopped as well.
  it('while the newest pricing is unanswered the order waits; a lost pricing says so and a retry prices again', async () => {
    const { host, page } = open({ prepare: (h) => h.host.http.on(CREATE, ok('P')).on(PAY_INFO, HANG) });
    await settle();
    expect(page.data.pricing).toBe('ready');
    host.http.once(CALC, LOST);
    page.useBalance();
    // Read without waiting: the state changes together with the choice, so there is no moment in
    // which the old total could be paid for the new choice.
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
    // The balance choice outlived the lost request, so the retry prices with it and arrives at
    // 60.00.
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
    // Counts only pricing requests made from here on, as the one from loading is already answered.
    // Number 1 waits at the gate and number 2 goes straight through.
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
    // Lets the held answer of 60.00 in after the newer 110.00. Taking it over would show a total
    // for a choice that has since been switched off.
    release();
    await settle();
    expect(page.data.orderPaymentData!.pay_money).toBe('110.00');
    expect(page.data.pricing).toBe('ready');
  });
});

describe('the order key', () => {
  // Three creates, refused, made and repeated, share one key, because nothing about the order
  // changed between them. The balance change after the order was made brings a second key, and
  // loading the page again a third.
  it('goes with every create of one confirmation, never with pricing; a new confirmation, or a change after an order was made, gets a new one', async () => {
    const { host, page } = open({
      prepare: (h) => h.host.http.once(CREATE, refused('库存不足')).on(CREATE, ok('P')).on(PAY_INFO, HANG),
    });
    await settle();
    await page.orderCreate();
    await page.orderCreate();
    await page.orderCreate();
    await settle();
    const keys = host.http.sent(CREATE).map((r) => r.fields.order_key);
    // refused, then made, then the same order again (the payment was left)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(1);
    // Pricing creates no order, so the key has no place in its fields.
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

  // The server may have made the order although its answer was lost. Sending the old key with
  // other choices could then stand for that earlier order, so the change has to bring a new key.
  it('after a lost create, a change of choice gets a new key: the order that may exist was for other choices', async () => {
    const { host, page } = open({
      prepare: (h) => {
        h.host.http.once(CREATE, LOST).on(CREATE, ok('P')).on(PAY_INFO, HANG);
        // the shopper does not retry at once but changes the order first
        h.host.ui.modalAnswers = [false];
      },
    });
    await settle();
    await page.orderCreate();
    await settle();
    page.useBalance();
    await settle();
    await page.orderCreate();
    const [lost, changed] = host.http.sent(CREATE).map((r) => r.fields.order_key);
    expect(changed).toMatch(/^[0-9a-f]{32}$/);
    expect(changed).not.toBe(lost);
  });
});

describe('figures the page cannot price', () => {
  // Both price and quantity are negative, so their product, -29.90 × -1 = 29.90, looks like an
  // ordinary amount. Each figure has to be checked by itself for this to be noticed.
  const negative = () => {
    const data = paymentData();
    const shop = (data.shop_goods_list as Record<string, Record<string, unknown>>)['1'];
    shop.goods_list = [{ sku_id: 11, sku_spec_format: '', price: '-29.90', num: -1 }];
    return data;
  };

  // Bad figures are caught from either source, the payment data or the pricing answer, and a text
  // such as NaN counts as one as well as a negative total.
  it.each<[string, Setup]>([
    ['a negative price and quantity in the payment data', { payment: ok(negative()) }],
    [
      'a negative total in the pricing answer',
      { prepare: (h) => h.host.http.on(CALC, ok({ pay_money: '-37.90', order_money: '-37.90' })) },
    ],
    ['a total that is no number', { prepare: (h) => h.host.http.on(CALC, ok({ pay_money: 'NaN' })) }],
  ])('%s: the order cannot be priced and cannot be paid', async (_t, setup) => {
    const { host, page } = open({
      ...setup,
      // This prepare replaces the one spread in from the row, so it has to call that one itself.
      // Create is given a good answer, so an empty list of creates can only come from the page
      // holding the order back.
      prepare: (h) => {
        setup.prepare?.(h);
        h.host.http.on(CREATE, ok('P'));
      },
    });
    await settle();
    expect(page.unpriced()).toBe(true);
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe(UNPRICED);
    expect(page.chooser.data.show).toBe(false);
    // Calls the create directly, past the chooser, to show that it makes the same check itself.
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toEqual([]);
  });
});
