// The promotion confirmations on the one core: the rules that differ between them (coupons,
// gifts, virtual mobile, picture, after-create), the single-shop request folding and the
// promotion records shown.
import { describe, expect, it, vi } from 'vitest';
import { ok, refused, settle } from '@/platform/memory';
import { harness } from '@/platform/memory/harness';
import type { PageContext } from '@/shell/context';
import { BargainPaymentPage } from '@/promotionpages/bargain/payment/payment';
import { ComboPaymentPage } from '@/promotionpages/combo/payment/payment';
import { GroupbuyPaymentPage } from '@/promotionpages/groupbuy/payment/payment';
import { PintuanPaymentPage } from '@/promotionpages/pintuan/payment/payment';
import { SeckillPaymentPage } from '@/promotionpages/seckill/payment/payment';
import { TopicPaymentPage } from '@/promotionpages/topics/payment/payment';
import { WholesalePaymentPage } from '@/promotionpages/wholesale/payment/payment';
import { NO_DATA_TOAST, type Checkout } from './checkout';
import { at, singleShop } from './testing';
import { CHECKOUT_VARIANTS, requestEncoding } from './variants';

/**
 * Typed as the core class, so one table can hold every page; tests that need a page's own members
 * cast the result back.
 */
type Make = (ctx: PageContext) => Checkout;

/**
 * Later tests pick pages by position (1 bargain, 2 seckill, 3 pintuan, 4 groupbuy, 5 combo), so
 * add new rows at the end. The endpoint base can differ from the page name: combo talks to
 * '/bundling'.
 */
const PAGES: [name: string, make: Make, key: string, base: string, route: string][] = [
  [
    'topics',
    (c) => new TopicPaymentPage(c),
    'topicOrderCreateData',
    '/topic',
    '/promotionpages/topics/payment/payment',
  ],
  [
    'bargain',
    (c) => new BargainPaymentPage(c),
    'bargainOrderCreateData',
    '/bargain',
    '/promotionpages/bargain/payment/payment',
  ],
  [
    'seckill',
    (c) => new SeckillPaymentPage(c),
    'seckillOrderCreateData',
    '/seckill',
    '/promotionpages/seckill/payment/payment',
  ],
  [
    'pintuan',
    (c) => new PintuanPaymentPage(c),
    'pintuanOrderCreateData',
    '/pintuan',
    '/promotionpages/pintuan/payment/payment',
  ],
  [
    'groupbuy',
    (c) => new GroupbuyPaymentPage(c),
    'groupbuyOrderCreateData',
    '/groupbuy',
    '/promotionpages/groupbuy/payment/payment',
  ],
  [
    'combo',
    (c) => new ComboPaymentPage(c),
    'comboOrderCreateData',
    '/bundling',
    '/promotionpages/combo/payment/payment',
  ],
];

/**
 * Opens one promotion page against a scripted server and returns it right after `onShow`, before
 * the payment answer is processed. Callers await `settle()` before they read loaded data; the
 * bargain test uses the gap to see the state before loading.
 */
function openPage(make: Make, key: string, base: string, route: string, payment: unknown = singleShop()) {
  const h = harness();
  const { host } = h;
  host.storage.map.set('token', 'tok');
  // The same purchase is stored for every page, whichever promotion it is, so `seckill_id` shows
  // that fields are passed on without being picked by name.
  host.storage.map.set(key, { sku_id: 5, num: 2, seckill_id: 3 });
  // The paths are assembled at run time, so the cast loosens the typed signature of `on`. The
  // `bind` keeps `this` on the http fake once the method is held in a variable.
  const on = host.http.on.bind(host.http) as (path: string, answer: unknown) => void;
  on(`${base}/api/ordercreate/payment`, ok(payment as never, { timestamp: at(12, 0) }));
  on(`${base}/api/ordercreate/calculate`, ok({ pay_money: '30.00', order_money: '30.00', member_address: { id: 1 } }));
  on(`${base}/api/ordercreate/create`, ok('PAY1'));
  // Creating the order succeeds, and the refusal here ends the flow at the step after it, so no
  // payment has to be scripted.
  host.http.on('/api/pay/info', refused('stop here'));
  host.http.on('/api/cart/count', ok(3));
  host.http.on('/wholesale/api/cart/count', ok(1));
  const page = make(h.page(route));
  page.onShow();
  return { host, page };
}

describe('single-shop pages', () => {
  // Every row of the table goes through the same steps, from the stored purchase to the create
  // request. The single shop 12 has to come out as the key '12' in each per-shop map.
  it.each(PAGES)(
    '%s reads its own key and folds the one shop into one-entry maps keyed by the shop',
    async (name, make, key, base, route) => {
      const { host, page } = openPage(make, key, base, route);
      await settle();
      const [pay] = host.http.sent(`${base}/api/ordercreate/payment`);
      // the purchase fields go as the writer stored them, and no message yet
      expect(pay.fields).toMatchObject({ sku_id: '5', num: '2', seckill_id: '3', buyer_message: '' });
      // Pricing may have run more than once by now, and the last request carries the settled
      // choices.
      const calc = host.http.sent(`${base}/api/ordercreate/calculate`).at(-1)!;
      expect(JSON.parse(calc.fields.delivery)).toEqual({ '12': expect.objectContaining({ delivery_type: 'express' }) });
      expect(JSON.parse(calc.fields.buyer_message)).toEqual({ '12': '' });
      expect(JSON.parse(calc.fields.invoice)).toEqual({});
      // Combo is the only page in this table that offers coupons: coupon 4 is chosen without any
      // tap and sent with its amount. For the others the field has to be absent, not an empty map,
      // because their encoding lists `coupon` under `drop`.
      if (name === 'combo')
        expect(JSON.parse(calc.fields.coupon)).toEqual({ '12': { coupon_id: 4, coupon_money: '3.00' } });
      else expect(calc.fields).not.toHaveProperty('coupon');
      page.openChoosePayment();
      await page.orderCreate();
      const create = host.http.sent(`${base}/api/ordercreate/create`).at(-1)!;
      expect(JSON.parse(create.fields.delivery)).toHaveProperty('12');
      expect(JSON.parse(create.fields.buyer_message)).toEqual({ '12': '' });
    },
  );

  // The payment request itself succeeds; only the group is a string where a record belongs. The
  // page has to report that there is nothing to confirm instead of failing on it.
  it('an answer with a map where one shop belongs is no order to confirm', async () => {
    const [, make, key, base, route] = PAGES[2];
    const { host } = openPage(make, key, base, route, { ...singleShop(), shop_goods_list: 'x' });
    await settle();
    expect(host.ui.lastToast()).toBe(NO_DATA_TOAST);
  });
});

describe('the rules that differ', () => {
  // Both pages receive the same answer with shop coupon 4 and platform coupon 31, so any
  // difference in the outcome comes from the page's rules and not from the data.
  it.each([
    ['seckill', PAGES[2], { coupon: false, platform: false }],
    ['combo', PAGES[5], { coupon: true, platform: true }],
  ] as const)('coupons, %s', async (_n, [, make, key, base, route], want) => {
    const { page } = openPage(make, key, base, route);
    await settle();
    // Comparing with 31 turns the preselection into a boolean: combo takes the one platform coupon
    // on offer, seckill leaves it alone.
    expect(page.data.orderCreateData.platform_coupon_id === 31).toBe(want.platform);
    // A missing coupon map counts as an empty one, so either form passes as "no coupon".
    expect(Object.keys(page.data.orderCreateData.coupon ?? {}).length > 0).toBe(want.coupon);
  });

  // The fixture has 'g1.png,g2.png' in `goods_image` and 'sku.png' in `sku_image`. Expecting
  // 'g1.png' proves both that the page uses the right field and that the list was cut to its first
  // entry inside the record itself.
  it.each([
    ['pintuan: the first of the goods pictures', PAGES[3], 'g1.png'],
    ['groupbuy: the first of the goods pictures', PAGES[4], 'g1.png'],
    ['seckill: the SKU picture', PAGES[2], 'sku.png'],
  ] as const)('picture field, %s', async (_n, [, make, key, base, route], shown) => {
    const { page } = openPage(make, key, base, route);
    await settle();
    const goods = page.groups['12'].goods_list[0];
    expect(goods[page.rules.picture]).toBe(shown);
    // The arguments are the site id and the position in the goods list. `goods` was fetched before
    // the call, so the replacement picture has to be written into that same object.
    page.imgError(12, 0);
    expect(goods[page.rules.picture]).not.toBe(shown);
  });

  it.each([
    // [page, mobile typed, toast]: the account's number is read; combo asks for an address instead
    ['seckill reads the member account', PAGES[2], '123', '请输入正确的手机号码'],
    ['combo has no mobile rules', PAGES[5], '', ''],
  ] as const)('virtual mobile, %s', async (_n, [, make, key, base, route], typed, toast) => {
    const { host, page } = openPage(make, key, base, route, singleShop({ is_virtual: 1 }));
    await settle();
    page.setMobile(typed);
    // An empty `toast` in the row means the check must pass. Seckill refuses '123' with a message,
    // while combo accepts a virtual order with no number typed at all.
    expect(page.verify()).toBe(!toast);
    if (toast) expect(host.ui.lastToast()).toBe(toast);
  });

  // Set up by hand because `openPage` serves the one-shop pages, whereas this page expects a map
  // of shops; the single group is therefore wrapped under '12' below.
  it('wholesale keeps the virtual mobile on the order record and refreshes its own badge after a refused create', async () => {
    const h = harness();
    h.host.storage.map.set('token', 'tok');
    h.host.storage.map.set('wholesaleOrderCreateData', { cart_ids: '3' });
    const multi = singleShop({ is_virtual: 1 });
    h.host.http.on(
      '/wholesale/api/ordercreate/payment',
      ok({ ...multi, shop_goods_list: { '12': multi.shop_goods_list } } as never),
    );
    h.host.http.on('/wholesale/api/ordercreate/calculate', ok({ pay_money: '30.00' }));
    h.host.http.on('/wholesale/api/ordercreate/create', refused('批发活动已结束'));
    // The spy is in place before the page exists and still calls the real method, so every badge
    // refresh during the test is counted.
    const badge = vi.spyOn(h.shell.store, 'getWholeSaleNumber');
    const page = new WholesalePaymentPage(h.page('/promotionpages/wholesale/payment/payment'));
    page.onShow();
    await settle();
    // the account's own number does not count on this page
    expect(page.verify()).toBe(false);
    expect(h.host.ui.lastToast()).toBe('请输入您的手机号码');
    page.setMobile('13900000003');
    // The typed number becomes the order's own address record, and it is the only field there.
    expect(page.data.orderCreateData.member_address).toEqual({ mobile: '13900000003' });
    expect(h.host.http.sent('/wholesale/api/ordercreate/calculate').at(-1)!.fields).not.toHaveProperty(
      'platform_coupon_id',
    );
    await page.orderCreate();
    await settle();
    expect(h.host.ui.lastToast()).toBe('批发活动已结束');
    // One call after a refused create: the badge refresh does not depend on the order having been
    // accepted.
    expect(badge).toHaveBeenCalledTimes(1);
  });

  // Checks the table and the encoding without opening a page. For wholesale, `coupon` is missing
  // from the JSON list when pricing but is not dropped either, so it travels unencoded; seckill
  // drops it. The last line fails as soon as another variant turns gifts on.
  it('the table: shapes and encodings', () => {
    expect(requestEncoding(CHECKOUT_VARIANTS.normal, 'calculate').json).not.toContain('buyer_message');
    expect(requestEncoding(CHECKOUT_VARIANTS.normal, 'create').json).toContain('buyer_message');
    expect(requestEncoding(CHECKOUT_VARIANTS.wholesale, 'calculate').json).not.toContain('coupon');
    expect(requestEncoding(CHECKOUT_VARIANTS.seckill, 'calculate').drop).toEqual(['coupon']);
    expect(requestEncoding(CHECKOUT_VARIANTS.combo, 'create').json).toContain('coupon');
    expect(Object.values(CHECKOUT_VARIANTS).filter((v) => v.gifts)).toEqual([CHECKOUT_VARIANTS.normal]);
  });
});

describe('promotion records', () => {
  // Worked through: 99.00 less 61.50 is 37.50. The first check runs before `settle()`, while the
  // answer is still pending, so the getter has to cope with a missing record.
  it('the bargain saving is 0 before its record arrives, then the price less the current price', async () => {
    const [, make, key, base, route] = PAGES[1];
    const { page } = openPage(
      make,
      key,
      base,
      route,
      singleShop({ bargain_info: { price: '99.00', curr_price: '61.50' } }),
    );
    const bargain = page as BargainPaymentPage;
    expect(bargain.bargainPrice).toBe('0.00');
    await settle();
    expect(bargain.bargainPrice).toBe('37.50');
    expect(bargain.panel()?.lines.map((l) => l.value)).toContain('￥37.50');
  });

  // The combo saving is 45.00 less 39.90, shown as '5.10' with both decimals. The pintuan group
  // needs 3 members and has 2, so its line says that one is missing.
  it('the combo saving and a pintuan group to join are shown; a malformed record shows the defaults', async () => {
    const [, combo, ck, cb, cr] = PAGES[5];
    const c = openPage(
      combo,
      ck,
      cb,
      cr,
      singleShop({ bunding_info: { bl_name: '早餐套餐', goods_money: '45.00', bl_price: '39.90' } }),
    );
    await settle();
    expect((c.page as ComboPaymentPage).promotionMoney).toBe('5.10');
    const [, pintuan, pk, pb, pr] = PAGES[3];
    const p = openPage(
      pintuan,
      pk,
      pb,
      pr,
      singleShop({
        pintuan_info: { pintuan_name: '酥梨三人团', pintuan_price: '19.90', pintuan_num: 3 },
        pintuan_group_info: { group_id: 8, nickname: '小林', pintuan_num: 3, pintuan_count: 2 },
      }),
    );
    await settle();
    expect((p.page as PintuanPaymentPage).panel()?.lines[1].value).toBe('小林的团，还差1人成团');
    // A string and an array stand where records belong. The panel still has to be drawn, with its
    // default title.
    const bad = openPage(pintuan, pk, pb, pr, singleShop({ pintuan_info: 'x', pintuan_group_info: [1] }));
    await settle();
    expect((bad.page as PintuanPaymentPage).panel()).toMatchObject({ title: '拼团活动' });
  });
});
