/*
 * Exercises the presale deposit page on an in-memory platform, together with the pure rules for
 * picking a store and checking an order. The open helper stores a hand-over record, sets the
 * server answers and then calls onLoad and onShow in that order. After settle the payment data and
 * the first pricing have both arrived, which the paying tests need because creation is held back
 * until a price is ready. The assertions read the sent fields, the storage, the toasts and the
 * navigation log.
 */
import { describe, expect, it } from 'vitest';
import { LOST, ok, refused, settle } from '@/platform/memory';
import { harness } from '@/platform/memory/harness';
import { storeSelected, verifyDeposit } from '@/logic/presale';
import { at, EXPRESS, STORE } from '@/components/checkout/testing';
import { AGREEMENT_TOAST, NO_DATA_TOAST, PresalePaymentPage } from './payment';

const PAY = '/presale/api/ordercreate/depositPayment';
const CALC = '/presale/api/ordercreate/depositCalculate';
const CREATE = '/presale/api/ordercreate/depositCreate';
const CHECK = '/api/member/checkpaypassword';

/**
 * A deposit answer that can be paid as it stands: delivery by express with an address, 20.00 now
 * and 90.00 later. is_deposit_back is 1, so the agreement gate is active. The first argument
 * overrides the answer, the second its shop group.
 */
function deposit(over: Record<string, unknown> = {}, group: Record<string, unknown> = {}) {
  return {
    is_virtual: 0,
    member_address: { id: 1, name: '张三', mobile: '13900000001', full_address: '浙江省 杭州市', address: '文三路1号' },
    member_account: { balance: '50.00', balance_total: '50.00', is_pay_password: 1, mobile: '13900000002' },
    promotion_presale_info: {
      presale_id: 1,
      presale_name: '丹东草莓预售',
      is_deposit_back: 1,
      pay_start_time: 1,
      pay_end_time: 2,
    },
    site_name: '鲜果铺',
    presale_money: '120.00',
    presale_deposit_money: '20.00',
    pay_money: '20.00',
    final_money: '90.00',
    shop_goods_list: {
      site_id: 3,
      site_name: '鲜果铺',
      express_type: [EXPRESS, STORE],
      local_config: [],
      goods_list: [{ sku_id: 9, sku_image: 'a.png', sku_spec_format: '', price: '60.00', num: 2 }],
      coupon_list: [],
      promotion: {},
      invoice_config: { invoice_status: 1, type: [2], invoice_content_array: ['明细'] },
      invoice: { invoice_type: '2', invoice_content_array: ['明细'] },
      ...group,
    },
    ...over,
  };
}

/**
 * What a test may change: the three answers, and storage entries laid over the default ones.
 */
interface Open {
  payment?: unknown;
  stored?: Record<string, unknown>;
  create?: unknown;
  check?: unknown;
}

function open(s: Open = {}) {
  const h = harness();
  const { host } = h;
  host.storage.map.set('token', 'tok');
  host.storage.map.set('userInfo', { member_id: 5 });
  host.storage.map.set('presaleOrderCreateData', { presale_id: 1, sku_id: 9, num: 2, site_id: 3 });
  // Runs after the defaults, so a test can replace the hand-over record itself, for example with
  // '' to make it unusable.
  for (const [k, v] of Object.entries(s.stored ?? {})) host.storage.map.set(k, v);
  const on = host.http.on.bind(host.http) as (path: string, answer: unknown) => void;
  on(PAY, s.payment ?? ok(deposit() as never, { timestamp: at(12, 0) }));
  // Every choice on the page asks for a new price, so this answer serves many requests. Its
  // address has one key, enough for the express check to pass.
  on(CALC, ok({ pay_money: '20.00', final_money: '90.00', member_address: { id: 1 } } as never));
  on(CREATE, s.create ?? ok('D1'));
  on(CHECK, s.check ?? ok(1));
  // The refusal stops the chooser after the order is made, so tests can look at the create request
  // alone.
  on('/api/pay/info', refused('stop here'));
  const page = new PresalePaymentPage(h.page('/promotionpages/presale/payment/payment'));
  // onLoad comes first, as in the page's life: it takes the ids from storage before onShow starts
  // loading.
  page.onLoad({});
  // Not awaited here; tests call settle, and some look at the state before later timers run.
  void page.onShow();
  return { host, page };
}

describe('first choices', () => {
  it('a stored delivery "express" on a shop whose first type is pickup: express is chosen, the store list still filled', async () => {
    const { page } = open({
      stored: { delivery: { name: 'express', title: '物流配送' } },
      payment: ok(deposit({}, { express_type: [STORE, EXPRESS] }) as never),
    });
    await settle();
    // The type comes from memory, but store_id is 7 because the list of the first type is filled
    // as well and its first store picked.
    expect(page.data.orderCreateData.delivery).toMatchObject({ delivery_type: 'express', store_id: 7 });
    expect(page.data.storeInfo.storeList.map((s) => s.store_id)).toEqual([7, 9]);
    // the shop's only invoice type is the first
    expect(page.data.orderCreateData.invoice_type).toBe(2);
    // The first entry of the shop's invoice contents is preselected.
    expect(page.data.orderCreateData.invoice_content).toBe('明细');
  });

  it('the stored store goes as default_store_id in every request, and is the pickup store when offered', async () => {
    const { host, page } = open({ stored: { store: { store_id: 9 }, delivery: { name: 'store', title: '门店自提' } } });
    await settle();
    // Store 9 is second in the list, so it can only have come from the remembered store, not from
    // the fallback to the first.
    expect(page.data.storeInfo.currStore?.store_id).toBe(9);
    expect(page.data.orderCreateData.delivery.store_id).toBe(9);
    // The very first request must carry the store already; numbers arrive as text in the form
    // fields.
    expect(host.http.sent(PAY)[0].fields).toMatchObject({ default_store_id: '9', member_id: '5' });
    expect(host.http.sent(CALC).at(-1)!.fields).toMatchObject({ default_store_id: '9' });
  });

  it('no hand-over record: the toast and home after 1500 ms; a refused payment data only the toast', async () => {
    const a = open({ stored: { presaleOrderCreateData: '' } });
    await settle();
    // Both failures show the same toast; they differ in whether the shopper is sent home.
    expect(a.host.ui.lastToast()).toBe(NO_DATA_TOAST);
    // One millisecond short of the delay nothing has moved; the next one completes the 1500 ms.
    await a.host.timers.advance(1499);
    expect(a.host.nav.log).toEqual([]);
    await a.host.timers.advance(1);
    expect(a.host.nav.last()).toMatchObject({ route: '/pages/index/index/index', mode: 'reLaunch' });
    const b = open({ payment: refused('预售活动已结束') });
    await settle();
    expect(b.host.ui.lastToast()).toBe(NO_DATA_TOAST);
    // Longer than the 1500 ms delay, so an empty log proves that no way home was scheduled.
    await b.host.timers.advance(2000);
    expect(b.host.nav.log).toEqual([]);
  });
});

describe('storeSelected', () => {
  const stores = STORE.store_list;
  // Each row gives the current store id, the remembered store and the expected id. An id of 0
  // means nothing is chosen yet, and 44 is not in the offered list.
  it.each([
    ['a chosen store stays', 7, { store_id: 9 }, 7],
    ['the remembered store when offered', 0, { store_id: 9 }, 9],
    ['the first store when the remembered one is not offered', 0, { store_id: 44 }, 7],
    ['the first store without a remembered one', 0, null, 7],
  ] as const)('%s', (_n, current, remembered, want) => {
    expect(storeSelected({ store_list: stores }, current, remembered, null).storeId).toBe(want);
  });
  it('no stores: no store', () => {
    // Even a remembered store is not used when the type offers none.
    expect(storeSelected({ store_list: [] }, 0, { store_id: 9 }, null)).toMatchObject({ storeId: 0, currStore: null });
  });
});

describe('checks', () => {
  // An express order that passes; each row spoils or changes just what its name says.
  const base = {
    is_virtual: 0,
    virtualMobile: '',
    hasAddress: true,
    delivery: { delivery_type: 'express', store_id: 0 },
    reservedMobile: '',
    invoice: null,
  };
  // The expected text is the first problem found, and '' in the last row means that the order may
  // go on.
  it.each([
    ['virtual, no mobile', { is_virtual: 1 }, '请输入您的手机号码'],
    ['virtual, a wrong mobile', { is_virtual: 1, virtualMobile: '1234' }, '请输入正确的手机号码'],
    ['express without address', { hasAddress: false }, '请先选择您的收货地址'],
    ['no delivery type', { delivery: {}, hasAddress: true }, '店铺未设置配送方式'],
    [
      'pickup without a store',
      { delivery: { delivery_type: 'store', store_id: 0 }, hasAddress: false },
      '店铺没有可提货的门店,请选择其他配送方式',
    ],
    ['pickup without a reserved mobile', { delivery: { delivery_type: 'store', store_id: 7 } }, '请输入预留手机'],
    [
      'pickup with a wrong reserved mobile',
      { delivery: { delivery_type: 'store', store_id: 7 }, reservedMobile: '12345678901' },
      '请输入正确的预留手机',
    ],
    [
      'an e-mail invoice with a bad address',
      {
        invoice: {
          is_invoice: 1,
          invoice_title: '个人',
          invoice_type: 2,
          invoice_email: 'a.b@x.com',
          invoice_content: '明细',
        },
      },
      '请填写正确的邮箱',
    ],
    [
      'pickup with a good reserved mobile',
      { delivery: { delivery_type: 'store', store_id: 7 }, reservedMobile: '13900000001' },
      '',
    ],
  ] as const)('%s', (_n, over, message) => {
    // The cast is needed because rows hold partial literal types that do not match the parameter
    // by themselves.
    expect(verifyDeposit({ ...base, ...over } as Parameters<typeof verifyDeposit>[0])).toBe(message);
  });
});

describe('the agreement gate and the password', () => {
  it('with the agreement switched off: the toast, no pop-up, no order', async () => {
    const { host, page } = open();
    await settle();
    // The switch starts on, so the refusal has to be made explicitly.
    page.switchChange(false);
    page.openChoosePayment();
    expect(host.ui.lastToast()).toBe(AGREEMENT_TOAST);
    expect(page.data.popup.depositRefund).toBe(false);
    // Called directly, past the button, to show that orderCreate checks the agreement by itself
    // too.
    await page.orderCreate();
    expect(host.http.sent(CREATE)).toEqual([]);
  });

  it('agreed: the no-refund pop-up, then the chooser; the create says the shopper agreed', async () => {
    const { host, page } = open();
    await settle();
    page.openChoosePayment();
    // The pop-up stands between the button and the chooser; toPayOrder is its confirm control.
    expect(page.data.popup.depositRefund).toBe(true);
    page.toPayOrder();
    expect(host.storage.map.get('paySource')).toBe('presale');
    expect(page.chooser.data.show).toBe(true);
    // Balance is off by default, so the confirmation leads to the create without asking for a
    // password.
    await page.chooser.confirm();
    const [create] = host.http.sent(CREATE);
    expect(create.fields).toMatchObject({ is_deposit_agree: '1', site_name: '鲜果铺' });
    // delivery travels as JSON text inside the form and has to be parsed before comparing.
    expect(JSON.parse(create.fields.delivery)).toMatchObject({ delivery_type: 'express' });
  });

  it('five typed characters send nothing; the sixth checks, a wrong one tells the tries left and makes no order', async () => {
    const { host, page } = open({ check: refused('支付密码错误，还可以输入4次') });
    await settle();
    // Below six characters input returns before any request.
    await page.input('12345');
    expect(host.http.sent(CHECK)).toEqual([]);
    await page.input('123456');
    expect(host.http.sent(CHECK)).toHaveLength(1);
    expect(host.ui.lastToast()).toBe('支付密码错误，还可以输入4次');
    expect(host.http.sent(CREATE)).toEqual([]);
    // The password is put on the record after a successful check, so a refused one leaves it
    // empty.
    expect(page.data.orderCreateData.pay_password).toBe('');
  });

  it('a right password makes the order with it; a lost create clears the guard for a retry', async () => {
    const { host, page } = open({ create: LOST });
    await settle();
    await page.input('123456');
    expect(host.http.sent(CREATE)[0].fields.pay_password).toBe('123456');
    // Cleared on the lost answer; with the guard still set, the second input below would return at
    // once.
    expect(page.data.isSub).toBe(false);
    // the retry sends the same order key, so the server answers it without a second order
    await page.input('123456');
    const [a, b] = host.http.sent(CREATE);
    // The key changes with newly loaded payment data, not with another attempt.
    expect(b.fields.order_key).toBe(a.fields.order_key);
  });

  it('store pickup sends the reserved mobile as the address record, and the store chosen is remembered', async () => {
    const { host, page } = open({ stored: { delivery: { name: 'store', title: '门店自提' } } });
    await settle();
    // Takes the second store, id 9, so the result differs from the default first one.
    page.selectPickupPoint(STORE.store_list[1]);
    expect(host.storage.map.get('store')).toMatchObject({ store_id: 9 });
    expect(page.data.popup.deliveryPopup).toBe(false);
    page.setMobile('13900000009');
    await page.orderCalculate();
    // For pickup the record holds the mobile alone, in place of a postal address.
    expect(JSON.parse(host.http.sent(CALC).at(-1)!.fields.member_address)).toEqual({ mobile: '13900000009' });
  });
});
