// What the confirmation screen draws, read from the page's records (which may hold anything).
import type { DeliveryChoice } from '@/api/records';
import { isZeroMoney, promotionLabel } from '@/logic/checkout';
import { invoiceOffer } from '@/logic/invoice';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import { specText } from '@/logic/skuSpec';

type Rec = Record<string, unknown>;

export interface GoodsView {
  index: number;
  skuId: number;
  name: string;
  image: string;
  spec: string;
  price: string;
  num: number;
  isPresent: boolean;
}

export interface ShopView {
  siteId: string;
  name: string;
  group: Rec;
  goods: GoodsView[];
  count: number;
  types: Rec[];
  delivery: DeliveryChoice;
  storeName: string;
  coupons: Rec[];
  /** The chosen coupon's amount, or "" when none is chosen. */
  couponMoney: string;
  promotion: Rec;
  promotionLabel: string;
  giftCoupons: Rec[];
  invoiceShown: boolean;
  invoiceText: string;
  message: string;
  /** The shop's order money (before the balance). */
  orderMoney: string;
}

function goodsView(g: Rec, index: number): GoodsView {
  return {
    index,
    skuId: asNumber(g.sku_id, 0),
    name: asText(g.sku_name) || asText(g.goods_name),
    image: asText(g.sku_image),
    spec: specText(g.sku_spec_format),
    price: numberFixed(g.price),
    num: asNumber(g.num, 1),
    isPresent: asNumber(g.is_present, 0) === 1,
  };
}

function invoiceText(group: Rec): string {
  if (asNumber(group.is_invoice, 0) !== 1) return '不开发票';
  const kind = asNumber(group.invoice_type, 1) === 2 ? '电子发票' : '纸质发票';
  return [kind, asText(group.invoice_title), asText(group.invoice_content)].filter(Boolean).join(' ');
}

export function shopViews(pay: Rec | null, create: Rec): ShopView[] {
  const groups = pay && isRecord(pay.shop_goods_list) ? pay.shop_goods_list : {};
  const delivery = isRecord(create.delivery) ? create.delivery : {};
  const coupons = isRecord(create.coupon) ? create.coupon : {};
  const messages = isRecord(create.buyer_message) ? create.buyer_message : {};
  const out: ShopView[] = [];
  for (const [siteId, value] of Object.entries(groups)) {
    if (!isRecord(value)) continue;
    const goods = asList(value.goods_list).map((g, i) => (isRecord(g) ? goodsView(g, i) : null)).filter((g): g is GoodsView => !!g);
    const choice = (isRecord(delivery[siteId]) ? delivery[siteId] : {}) as DeliveryChoice;
    const types = asList(value.express_type).filter(isRecord);
    const storeType = types.find((t) => t.name === 'store');
    const store = asList(storeType?.store_list).find((s) => isRecord(s) && asNumber(s.store_id, -1) === asNumber(choice.store_id, 0));
    const coupon = isRecord(coupons[siteId]) ? (coupons[siteId] as Rec) : {};
    const present = isRecord(value.present_list) ? value.present_list : {};
    out.push({
      siteId,
      name: asText(value.site_name),
      group: value,
      goods,
      count: goods.reduce((n, g) => n + g.num, 0),
      types,
      delivery: choice,
      storeName: isRecord(store) ? asText(store.store_name) : '',
      coupons: asList(value.coupon_list).filter(isRecord),
      couponMoney: asNumber(coupon.coupon_id, 0) ? numberFixed(coupon.coupon_money) : '',
      promotion: isRecord(value.promotion) ? value.promotion : {},
      promotionLabel: promotionLabel(value.promotion),
      giftCoupons: asList(present.coupon_list).filter(isRecord),
      invoiceShown: invoiceOffer(value.invoice_config).issues,
      invoiceText: invoiceText(value),
      message: asText(messages[siteId]),
      orderMoney: numberFixed(value.order_money ?? value.pay_money),
    });
  }
  return out;
}

export interface AddressView {
  name: string;
  mobile: string;
  full: string;
}

export function addressView(pay: Rec | null): AddressView | null {
  const a = pay?.member_address;
  if (!isRecord(a) || !Object.keys(a).length) return null;
  return { name: asText(a.name), mobile: asText(a.mobile), full: [asText(a.full_address), asText(a.address)].filter(Boolean).join(' ') };
}

export interface TotalLine {
  label: string;
  /** "+" adds to the order, "-" takes off. */
  sign: '' | '+' | '-';
  money: string;
}

const LINES: [string, string, TotalLine['sign'], boolean][] = [
  ['goods_money', '商品金额', '', true],
  ['delivery_money', '运费', '+', true],
  ['promotion_money', '促销优惠', '-', false],
  ['coupon_money', '店铺优惠券', '-', false],
  ['platform_coupon_money', '平台优惠券', '-', false],
  ['invoice_money', '发票税费', '+', false],
  ['invoice_delivery_money', '发票邮寄费', '+', false],
  ['balance_money', '余额抵扣', '-', false],
];

/** The order's totals; lines that may be zero show only when they are not. */
export function totalLines(pay: Rec | null): TotalLine[] {
  if (!pay) return [];
  return LINES.filter(([k, , , always]) => always || (pay[k] !== undefined && !isZeroMoney(pay[k]))).map(([k, label, sign]) => ({
    label,
    sign,
    money: numberFixed(pay[k]),
  }));
}

/** A shop's delivery hours as the time picker's bounds; null when any time is fine. */
export function timeBounds(d: DeliveryChoice): { min: string; max: string } | null {
  const start = asText(d.start_time);
  const end = asText(d.end_time);
  if (!/^\d\d:\d\d$/.test(start) || !/^\d\d:\d\d$/.test(end) || start === end || start > end) return null;
  return { min: `${start}:00`, max: `${end}:00` };
}

/** Minutes between the delivery times the picker offers. */
export const TIME_STEP = 15;

const minutesOf = (t: string): number | null => {
  const m = /^(\d{1,2}):(\d{2})/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};
const clock = (mins: number) => `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}`;

/**
 * The picker's first value for a requested time: the next step of the grid at or after it, kept
 * within the shop's hours (or the day when any time is fine).
 */
export function quarterTime(time: string, bounds: { min: string; max: string } | null): string {
  const lo = bounds ? (minutesOf(bounds.min) ?? 0) : 0;
  const hi = bounds ? (minutesOf(bounds.max) ?? 24 * 60 - TIME_STEP) : 24 * 60 - TIME_STEP;
  const asked = minutesOf(time) ?? lo;
  const up = Math.ceil(asked / TIME_STEP) * TIME_STEP;
  // the end of the hours is offered even off the grid; past it the last step before it
  if (up > hi) return clock(bounds ? hi : hi - (hi % TIME_STEP));
  return clock(Math.max(up, lo));
}

/** The delivery days and hours of a shop's time line: "每天 08:30-20:00". */
export function deliveryHoursText(d: DeliveryChoice): string {
  const week = asText(d.deliveryWeek);
  const days = week === '全天' || !week ? '每天' : week;
  const start = asText(d.start_time);
  const end = asText(d.end_time);
  if (!/^\d\d:\d\d$/.test(start) || !/^\d\d:\d\d$/.test(end)) return days;
  return start === end ? `${days} 全天` : `${days} ${start}-${end}`;
}
