// From the payment answer to the first pricing request: the steps the confirmation core runs on
// the payment data, kept free of page state, so that the early start can ask for the first
// pricing with the very same fields while the app still loads (see src/app/earlyCheckout.ts).
import type { OrderCreateData, ShopOrderGroup } from '@/api/records';
import {
  clockText,
  firstDelivery,
  normaliseGifts,
  requestFields,
  specList,
  type PageOrder,
  type RequestFields,
} from '@/logic/checkout';
import { readPaymentData } from '@/logic/checkoutAnswers';
import { invoiceEntry } from '@/logic/invoice';
import { asNumber, isRecord } from '@/logic/json';
import type { ApiEnvelope } from '@/api/contract';
import { firstPicture, requestEncoding, type CheckoutRules } from './variants';

/** A single-shop payment answer holds one group: as a map by its `site_id`. */
export function singleShopAsMap(raw: unknown): unknown {
  if (!isRecord(raw) || !isRecord(raw.shop_goods_list)) return raw;
  const group = raw.shop_goods_list;
  return { ...raw, shop_goods_list: { [String(asNumber(group.site_id, 0))]: group } };
}

/** The payment answer as the page keeps it, gifts joined; null when the server refused or answered nonsense. */
export function paymentOrder(
  res: Pick<ApiEnvelope<unknown>, 'code' | 'data' | 'timestamp'>,
  rules: CheckoutRules,
): { order: PageOrder; raw: Record<string, unknown> } | null {
  const raw: unknown = res.code < 0 ? null : res.data;
  const data = readPaymentData(rules.shape === 'single' ? singleShopAsMap(raw) : raw);
  if (!data || !isRecord(raw)) return null;
  if (rules.gifts) for (const group of Object.values(data.shop_goods_list)) normaliseGifts(group);
  return { order: { ...data, timestamp: res.timestamp }, raw };
}

/**
 * The first choice of every shop (delivery, coupon, message) and the platform coupon, written into
 * the create record with the other choices reset; the goods' display fields are normalised.
 */
export function firstChoices(create: OrderCreateData, pay: PageOrder, rules: CheckoutRules, now: number): void {
  const delivery: NonNullable<OrderCreateData['delivery']> = {};
  const coupon: NonNullable<OrderCreateData['coupon']> = {};
  const messages: Record<string, string> = {};
  Object.assign(create, { delivery, invoice: {}, coupon, buyer_message: messages, is_balance: 0, pay_password: '' });
  const time = clockText(now);
  const weekday = String(new Date(now).getDay());
  const virtual = pay.is_virtual === 1;
  const { coupons, picture, virtualMobile } = rules;
  for (const [siteId, group] of Object.entries(pay.shop_goods_list)) {
    if (picture === 'goods_image')
      for (const goods of group.goods_list) goods.goods_image = firstPicture(goods.goods_image);
    delivery[siteId] = firstDelivery(group, virtual, time, weekday, pay.timestamp);
    for (const goods of group.goods_list) goods.sku_spec_format = specList(goods.sku_spec_format);
    if (coupons) {
      const first = group.coupon_list[0];
      coupon[siteId] = first ? { coupon_id: first.coupon_id, coupon_money: first.money || '0.00' } : {};
      group.promotionExits = Object.keys(group.promotion).length > 0;
    }
    messages[siteId] = '';
  }
  if (virtual && virtualMobile !== 'none') create.member_address = { mobile: '' };
  const platform = coupons ? pay.platform_coupon_list[0] : undefined;
  if (platform) {
    const money = platform.money || '0.00';
    create.platform_coupon_id = platform.platformcoupon_id;
    create.platform_coupon_money = money;
    pay.platform_coupon_id = platform.platformcoupon_id;
    pay.platform_coupon_money = money;
  }
}

/** The pricing request for the current choices; shops whose invoice is switched on send one. */
export function calculateRequest(
  create: OrderCreateData,
  groups: Record<string, ShopOrderGroup>,
  rules: CheckoutRules,
): RequestFields {
  const invoice = (create.invoice ??= {});
  for (const [siteId, group] of Object.entries(groups)) {
    if (group.is_invoice) invoice[siteId] = invoiceEntry(group);
    else delete invoice[siteId];
  }
  const { json, drop } = requestEncoding(rules, 'calculate');
  return requestFields(create, json, drop);
}
