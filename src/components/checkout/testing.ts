// The fixtures of the confirmation tests: two shops on the plain order endpoints, a scripted
// server that prices by the balance switch, and the records' small builders.
import { api } from '@/api/contract';
import type { ExpressType, OrderPaymentData, PickupStore, PlatformCouponOption, ShopCouponOption } from '@/api/records';
import { harness, type Harness } from '@/platform/memory/harness';
import { ok } from '@/platform/memory';
import type { AnswerOf, Fixture, RecordedRequest } from '@/platform/memory/server';
import type { PageContext } from '@/shell/context';
import { GOODS_DETAIL_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { Checkout } from './checkout';

/**
 * The app route of the plain confirmation page. The page context is opened on it and the core also
 * receives it as its own `route`, so both have to stay the same string.
 */
export const ROUTE = '/pages/order/payment/payment';
export const PAYMENT = '/api/ordercreate/payment';
export const CALC = '/api/ordercreate/calculate';
export const CREATE = '/api/ordercreate/create';
export const PAY_INFO = '/api/pay/info';

/** Unix seconds of a time of day in the shopper's local time. */
export const at = (h: number, m: number) => new Date(2025, 5, 2, h, m).getTime() / 1000;

/**
 * Only the id and the name vary between the test stores. The remaining fields are blank or zero
 * fillers that complete the `PickupStore` type.
 */
const store = (store_id: number, store_name: string): PickupStore => ({
  store_id,
  store_name,
  address: '',
  telephone: '',
  open_date: '',
  latitude: 0,
  longitude: 0,
});
/**
 * Two stores with ids that are neither 0 nor consecutive, so a lookup by `store_id` cannot pass by
 * accident through a list position or a default of 0.
 */
export const STORE: ExpressType = {
  name: 'store',
  title: '门店自提',
  store_list: [store(7, '文三路店'), store(9, '古墩路店')],
};
export const EXPRESS: ExpressType = { name: 'express', title: '物流配送', store_list: [] };
export const LOCAL: ExpressType = { name: 'local', title: '同城配送', store_list: [] };

/**
 * Amounts are decimal strings, as in the payment answer. A coupon built without an amount is worth
 * '0.00' and matters only for its id.
 */
export const coupon = (coupon_id: number, money = '0.00'): ShopCouponOption => ({
  coupon_id,
  money,
  coupon_name: '',
  at_least: '',
  end_time: 0,
});
export const platformCoupon = (platformcoupon_id: number, money: string): PlatformCouponOption => ({
  platformcoupon_id,
  money,
  platformcoupon_name: '',
  at_least: '',
  end_time: 0,
});

/** Two shops: one with express and pickup, coupons and a gift; one with local delivery and invoices. */
export function paymentData(over: Fixture<OrderPaymentData> = {}) {
  // `over` is spread last and replaces whole top-level fields: passing `shop_goods_list` drops
  // both shops instead of merging into them. The amounts agree with each other, 80.00 + 30.00 =
  // 110.00, so change them together. The second shop's delivery hours are seconds from midnight:
  // 8.5 * 3600 = 30600 is 08:30 and 20 * 3600 = 72000 is 20:00.
  return {
    is_virtual: 0,
    member_address: {
      id: 1,
      name: '张三',
      mobile: '13900000001',
      full_address: '浙江省 杭州市 西湖区',
      address: '文三路1号',
    },
    member_account: { balance: '50.00', balance_total: '50.00', is_pay_password: 1, mobile: '13900000001' },
    platform_coupon_list: [
      { platformcoupon_id: 31, money: '5.00' },
      { platformcoupon_id: 32, money: '2.00' },
    ],
    goods_money: '120.00',
    order_money: '110.00',
    pay_money: '110.00',
    shop_goods_list: {
      '1': {
        site_id: 1,
        site_name: '甲店',
        express_type: [EXPRESS, STORE],
        local_config: [],
        goods_list: [
          { sku_id: 11, sku_image: 'a.png', sku_spec_format: '[{"spec_name":"颜色","spec_value_name":"红"}]' },
        ],
        present_list: { goods_list: [{ sku_id: 99, sku_spec_format: '', is_present: 1 }] },
        coupon_list: [
          { coupon_id: 4, money: '10.00' },
          { coupon_id: 5, money: '3.00' },
        ],
        promotion: { manjian: { money: '100.00' } },
        invoice_config: [],
        pay_money: '80.00',
      },
      '2': {
        site_id: 2,
        site_name: '乙店',
        express_type: [LOCAL, EXPRESS],
        local_config: {
          info: { time_is_open: 1, time_type: 0, time_week: [], start_time: 8.5 * 3600, end_time: 20 * 3600 },
        },
        goods_list: [{ sku_id: 21, sku_image: 'b.png', sku_spec_format: '' }],
        coupon_list: [],
        promotion: {},
        is_invoice: 0,
        invoice_config: { invoice_status: 1, type: [1, 2], invoice_content_array: ['商品明细'] },
        pay_money: '30.00',
      },
    },
    ...over,
  } satisfies Fixture<OrderPaymentData>;
}

export interface Setup {
  /**
   * Typed `unknown` so that a test can store a malformed record. Only `undefined` selects the
   * default purchase; null is stored as it is.
   */
  record?: unknown;
  /**
   * Replaces the whole payment answer, timestamp included, so `serverTime` has no effect when this
   * is given.
   */
  payment?: AnswerOf<typeof PAYMENT>;
  /** Server time of the payment answer. */
  serverTime?: number;
  /**
   * Left out, the shopper has the token 'tok'; an empty string stores no token at all.
   */
  token?: string;
  /**
   * Runs after the default storage and answers are in place and before the page is built, so what
   * it changes is there at the page's first read.
   */
  prepare?: (h: Harness) => void;
}

/** The core on the plain order endpoints, as the order confirmation page runs it. */
export function plainCheckout(ctx: PageContext): Checkout {
  return new Checkout(ctx, {
    handOver: K.orderCreateData,
    payment: api.orderPayment,
    calculate: api.orderCalculate,
    create: api.orderCreate,
    route: ROUTE,
    goodsRoute: GOODS_DETAIL_ROUTE,
    // The token is read when the hook runs, not when the page is built. Without one, no cart count
    // is requested.
    afterCreate: async () => {
      if (ctx.ls.text(K.token)) await ctx.store.getCartNumber();
    },
  });
}

/** Opens a confirmation made by `make` on the fixtures. */
export function openWith<P extends Checkout>(make: (ctx: PageContext) => P, s: Setup = {}) {
  // The order matters: storage and answers are set up first, then `prepare` runs, then the page is
  // built and shown. A page shown earlier could read storage or send requests before the fixtures
  // exist.
  const h = harness();
  const { host } = h;
  if (s.token !== '') host.storage.map.set('token', s.token ?? 'tok');
  if (s.record !== undefined) host.storage.map.set('orderCreateData', s.record);
  else host.storage.map.set('orderCreateData', { sku_id: 11, num: 2 });
  // The default server time is noon, which lies inside the 08:30 to 20:00 delivery hours of the
  // second shop.
  host.http.on(PAYMENT, s.payment ?? ok(paymentData(), { timestamp: s.serverTime ?? at(12, 0) }));
  // A function, so each pricing request is answered from its own fields. Form fields are text,
  // hence the comparison with '1'. With the balance on, 110.00 less the account's 50.00 leaves
  // 60.00 to pay; the order money stays at 110.00 either way.
  host.http.on(CALC, (f) =>
    ok({
      pay_money: f.is_balance === '1' ? '60.00' : '110.00',
      order_money: '110.00',
      balance_money: f.is_balance === '1' ? '50.00' : '0.00',
      member_address: { id: 1 },
      shop_goods_list: {},
    }),
  );
  host.http.on('/api/cart/count', ok(3));
  s.prepare?.(h);
  const page = make(h.page(ROUTE));
  // Nothing is awaited here, so a test has to let the pending requests settle before it reads what
  // they loaded.
  page.onShow();
  return { h, host, page };
}

/** Opens the core on the plain order endpoints. */
export const open = (s: Setup = {}) => openWith(plainCheckout, s);

/**
 * The latest pricing request is the one that reflects the current choices. If none was sent the
 * result is undefined despite the `!`, and the test fails at its first field access.
 */
export const lastCalc = (host: Harness['host']): RecordedRequest => host.http.sent(CALC).at(-1)!;
/**
 * A field missing from the request makes `JSON.parse` throw, so a dropped field cannot pass for an
 * empty one.
 */
export const json = (r: RecordedRequest, k: string): unknown => JSON.parse(r.fields[k]);

/** One shop (12), `shop` changed in it, answered as the single-shop pages get it: the group itself, not a map. */
export function singleShop(over: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) {
  // `shop` changes fields inside the group while `over` replaces top-level fields, so an `over`
  // that carries `shop_goods_list` discards whatever `shop` set. The account's mobile differs from
  // the address's, which shows which of them a page reads. Two pieces at 15.00 make the 30.00 of
  // the totals.
  return {
    is_virtual: 0,
    member_address: { id: 1, name: '张三', mobile: '13900000001', full_address: '浙江省 杭州市', address: '文三路1号' },
    member_account: { balance: '0.00', balance_total: '0.00', is_pay_password: 0, mobile: '13900000002' },
    platform_coupon_list: [platformCoupon(31, '5.00')],
    goods_money: '30.00',
    order_money: '30.00',
    pay_money: '30.00',
    shop_goods_list: {
      site_id: 12,
      site_name: '鲜果铺',
      express_type: [EXPRESS],
      local_config: [],
      goods_list: [
        { sku_id: 5, sku_image: 'sku.png', goods_image: 'g1.png,g2.png', sku_spec_format: '', price: '15.00', num: 2 },
      ],
      coupon_list: [coupon(4, '3.00')],
      promotion: { manjian: { money: '10.00' } },
      invoice_config: [],
      ...shop,
    },
    ...over,
  };
}
