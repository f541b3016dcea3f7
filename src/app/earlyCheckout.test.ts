// The early start's first pricing must be the very request the confirmation page sends once its
// payment data is in, or its answer is never taken; and none where the page prices nothing.
import { describe, expect, it } from 'vitest';
import { ok, refused, settle } from '@/platform/memory';
import { harness, TEST_ROOT } from '@/platform/memory/harness';
import { encodeFields } from '@/platform/browser/http';
import type { PageContext } from '@/shell/context';
import { CHECKOUT_STARTS } from '@/components/checkout/earlyStarts';
import { at, EXPRESS, LOCAL, paymentData, singleShop as singleShopOf, STORE } from '@/components/checkout/testing';
import { PaymentPage } from '@/pages/order/payment/payment';
import { WholesalePaymentPage } from '@/promotionpages/wholesale/payment/payment';
import { SeckillPaymentPage } from '@/promotionpages/seckill/payment/payment';
import { ComboPaymentPage } from '@/promotionpages/combo/payment/payment';
import { PintuanPaymentPage } from '@/promotionpages/pintuan/payment/payment';
import { firstPricingBody } from './earlyCheckout';

type Page = { onShow(): void };

/** One shop as the single-shop pages get it (the group itself), with local delivery and an invoice. */
const singleShop = () =>
  singleShopOf(
    {},
    {
      express_type: [LOCAL, EXPRESS],
      local_config: { info: { time_is_open: 1, time_type: 1, time_week: ['1', '3'], start_time: 0, end_time: 0 } },
      goods_list: [{ sku_id: 5, goods_image: 'g1.png,g2.png', sku_spec_format: '' }],
      promotion: {},
      is_invoice: 1,
      invoice_type: 1,
      invoice_title: '某公司',
      invoice_config: { invoice_status: 1 },
    },
  );

/**
 * Ties a page class to its entry in CHECKOUT_STARTS, so the route, storage key and endpoints used
 * below come from that table and not from copies in the test.
 */
const pageOf = (make: (c: PageContext) => Page, variant: string) => {
  const start = CHECKOUT_STARTS.find((c) => c.variant === variant)!;
  return { make, start };
};
const NORMAL = pageOf((c) => new PaymentPage(c), 'normal');
const WHOLESALE = pageOf((c) => new WholesalePaymentPage(c), 'wholesale');
const SECKILL = pageOf((c) => new SeckillPaymentPage(c), 'seckill');
const COMBO = pageOf((c) => new ComboPaymentPage(c), 'combo');
const PINTUAN = pageOf((c) => new PintuanPaymentPage(c), 'pintuan');

/** The page's first pricing body after this payment answer; and what the early start makes of it. */
async function bothBodies(
  { make, start }: ReturnType<typeof pageOf>,
  record: Record<string, unknown>,
  answer: unknown,
  location?: Record<string, unknown>,
) {
  // A new harness per call keeps one row's storage and request log out of the next. The token
  // stored here has to equal the one handed to firstPricingBody below, since it is part of both
  // bodies.
  const h = harness();
  h.host.storage.map.set('token', 'tk-9');
  h.host.storage.map.set(start.handOver, record);
  if (location) h.host.storage.map.set('location', location);
  // The cast lets a row register an answer of any shape, malformed ones included. `bind` is needed
  // because the method is called apart from its object.
  const on = h.host.http.on.bind(h.host.http) as (path: string, answer: unknown) => void;
  on('/' + start.payment, answer);
  on('/' + start.calculate, ok({ pay_money: '1.00', order_money: '1.00', member_address: { id: 1 } }));
  make(h.page(start.route)).onShow();
  await settle();
  // Takes the first pricing request if the page sent several; `sent` stays undefined when it sent
  // none, which becomes the null in `page`.
  const [sent] = h.host.http.sent('/' + start.calculate);
  // the record as the early start completes it before asking for the payment data
  const early: Record<string, unknown> = { ...record, ...(start.single ? { buyer_message: '' } : {}) };
  // Same rule as checkoutRecord in earlyStart.js: a coordinate is copied when it is a number, so 0
  // counts and '30' does not. The order of the two lines matters, because new fields join the end
  // of the record and the body is compared as text.
  if (location && typeof location.latitude === 'number') early.latitude = location.latitude;
  if (location && typeof location.longitude === 'number') early.longitude = location.longitude;
  // The answer goes in as text because the early start works from the raw response. The time is
  // the harness clock's, so that choices depending on the minute do not differ from the page's.
  return {
    page: sent ? encodeFields(sent.fields).toString() : null,
    early: firstPricingBody(early, JSON.stringify(answer), start.variant, 'tk-9', h.host.timers.now()),
    url: TEST_ROOT + start.calculate,
  };
}

describe('the early first pricing', () => {
  it.each([
    ['two shops: gifts, pickup, local delivery, coupons, a platform coupon', NORMAL, paymentData()],
    [
      'local delivery before the shop opens (server time)',
      NORMAL,
      paymentData({
        shop_goods_list: {
          '3': {
            ...paymentData().shop_goods_list['2'],
            site_id: 3,
            express_type: [STORE, LOCAL],
            is_invoice: 1,
            invoice_title: '个人',
          },
        },
      }),
    ],
    ['virtual goods', NORMAL, paymentData({ is_virtual: 1, platform_coupon_list: [] })],
    ['wholesale: no coupons, the mobile of the order', WHOLESALE, paymentData({ is_virtual: 1 })],
    ['a single-shop page with local delivery days and an invoice', SECKILL, singleShop()],
    ['a single-shop page with coupons', COMBO, singleShop()],
    ['a page that shows the first goods picture', PINTUAN, singleShop()],
  ])('%s: the same request as the page', async (_t, page, data) => {
    const answer = ok(data as never, { timestamp: at(7, 10) });
    const got = await bothBodies(page, { sku_id: 5, num: 2, cart_ids: '1,2' }, answer, {
      latitude: 30.25,
      longitude: 120.5,
    });
    // Checked first, since two nulls would satisfy the equality below without any request having
    // been made.
    expect(got.page).not.toBeNull();
    expect(got.early).toBe(got.page);
  });

  it('fields already in the stored record keep their place, as the page sends them', async () => {
    // Assigning to a key an object already has keeps its position. Here `is_balance` is stored
    // first as 1 and leaves first as 0, with `delivery` still second; building the body in a fixed
    // order would break the match.
    const record = { is_balance: 1, delivery: { 9: {} }, sku_id: 5, coupon: 'x', pay_password: '1', note: null };
    const got = await bothBodies(NORMAL, record, ok(paymentData(), { timestamp: at(12, 0) }));
    expect(got.early).toBe(got.page);
    expect(got.early!.startsWith('is_balance=0&delivery=')).toBe(true);
  });

  it.each([
    ['a refusal', refused('库存不足')],
    ['no goods by shop', ok({ ...paymentData(), shop_goods_list: 'x' } as never)],
    ['no data at all', ok(null as never)],
    ['no envelope', { data: paymentData() }],
  ])('%s: no pricing, as the page prices nothing', async (_t, answer) => {
    // No position is passed, so the record stays as given apart from what the variant itself adds.
    const got = await bothBodies(NORMAL, { sku_id: 5, num: 1 }, answer);
    expect(got.page).toBeNull();
    expect(got.early).toBeNull();
  });

  it('an answer that is no JSON gives no pricing', () => {
    // No harness is needed: firstPricingBody returns null before it reaches firstChoices, the one
    // step that uses the time, so the real clock cannot affect the result.
    expect(firstPricingBody({ sku_id: 5 }, '<html>', 'normal', 'tk-9', Date.now())).toBeNull();
    expect(firstPricingBody({ sku_id: 5 }, '', 'normal', 'tk-9', Date.now())).toBeNull();
  });
});
