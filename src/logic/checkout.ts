// Rules of the order confirmation page that need no host: first choices per shop, the local
// delivery window, the checks before an order is created and the request field encoding.
// They work on the records as read at the edge (`checkoutAnswers.ts`).
import Big from 'big.js';
import { asCount, asNumber, asText, isRecord } from './json';
import { isMainlandMobile } from './mobile';
import type {
  DeliveryChoice,
  ExpressType,
  LocalDeliveryInfo,
  MemberAccount,
  MemberAddress,
  OrderCreateData,
  OrderPaymentData,
  OrderTotals,
  ShopOrderGroup,
  SpecPair,
} from '@/api/records';
import type { PricingAnswer } from './checkoutAnswers';

export type { DeliveryChoice };

/**
 * The payment record as a confirmation page keeps it: the answer, with the top-level fields of
 * the create record copied in and the server's time of the answer. A virtual order's
 * `member_address` is the mobile record of the create record.
 */
export type PageOrder = Omit<OrderPaymentData, 'member_address'> &
  Omit<OrderCreateData, 'member_address' | 'platform_coupon_id' | 'platform_coupon_money'> & {
    member_address: MemberAddress | [] | { mobile: string };
    timestamp?: number;
  };

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds after midnight as HH:MM; 30600 gives 08:30. */
export function getTimeStr(seconds: unknown): string {
  const s = asCount(seconds, 0);
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}`;
}

/** HH:MM of a moment in the shopper's local time. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Reads "HH:MM" as [hour, minute]; anything unreadable counts as 0. */
function hm(text: unknown): [number, number] {
  const [h, m] = asText(text).split(':');
  return [Math.trunc(asNumber(h, 0)), Math.trunc(asNumber(m, 0))];
}

/** Compares two HH:MM texts by hour, then minute. */
export function compareTime(a: unknown, b: unknown): number {
  const [ah, am] = hm(a);
  const [bh, bm] = hm(b);
  return ah !== bh ? ah - bh : am - bm;
}

/** The delivery days as shown: "周一至周五" for a run of days, "周一、周三、周五" otherwise. */
export function weekText(days: string[]): string {
  const names = days.map((d) => WEEK_NAMES[Math.trunc(asNumber(d, -1))] ?? d);
  const gap = days.some((d, i) => i > 0 && asNumber(d, 0) - asNumber(days[i - 1], 0) > 1);
  return gap ? names.join('、') : `${names[0]}至${names[names.length - 1]}`;
}

/**
 * The local delivery fields of a shop's entry from its settings `info`, the device's time of
 * day (HH:MM) and weekday ("0" Sunday), and the server's time (Unix seconds).
 */
export function localDeliveryFields(
  info: LocalDeliveryInfo | undefined,
  deviceTime: string,
  weekday: string,
  serverSeconds: number | undefined,
): DeliveryChoice {
  if (!info || info.time_is_open !== 1) {
    return { showTimeBar: false, deliveryWeek: '店铺未开启配送时间' };
  }
  const out: DeliveryChoice = { showTimeBar: true, buyer_ask_delivery_time: deviceTime };
  const week = info.time_week;
  out.canLocalDelicery = week.length === 0 || week.length === 7 || week.includes(weekday);
  if (info.time_type === 0) {
    out.deliveryWeek = '全天';
  } else if (week.length === 0) {
    out.deliveryWeek = '店铺未设置配送时间';
  } else if (week.length === 7) {
    out.deliveryWeek = '全天';
    out.showTime = false;
  } else {
    out.showTime = true;
    out.deliveryWeek = weekText(week);
  }
  out.start_time = getTimeStr(info.start_time);
  out.end_time = getTimeStr(info.end_time);
  const secs = serverSeconds ?? NaN;
  // equal start and end mean around the clock
  if (out.canLocalDelicery && Number.isFinite(secs) && compareTime(out.start_time, out.end_time) !== 0) {
    const server = clockText(secs * 1000);
    if (compareTime(server, out.start_time) < 0) out.buyer_ask_delivery_time = out.start_time;
    else if (compareTime(server, out.end_time) > 0) out.canLocalDelicery = false;
  }
  return out;
}

/** The first pickup store of an express type, or 0. */
export function firstStoreId(type: ExpressType): number {
  return type.store_list[0]?.store_id ?? 0;
}

/** A shop's first delivery choice: its first express type, and local delivery fields when it has settings. */
export function firstDelivery(
  group: ShopOrderGroup,
  isVirtual: boolean,
  deviceTime: string,
  weekday: string,
  serverSeconds: number | undefined,
): DeliveryChoice {
  const entry: DeliveryChoice = {};
  const first = group.express_type[0];
  if (first) {
    entry.delivery_type = first.name;
    entry.delivery_type_name = first.title;
    entry.store_id = 0;
    if (entry.delivery_type === 'store') entry.store_id = firstStoreId(first);
  }
  const local = group.local_config;
  if (!isVirtual && !Array.isArray(local))
    Object.assign(entry, localDeliveryFields(local.info, deviceTime, weekday, serverSeconds));
  return entry;
}

/** Gift goods join the group's goods; every group ends with a `present_list` holding a coupon list. */
export function normaliseGifts(group: ShopOrderGroup): void {
  const present = group.present_list;
  if (!present) group.present_list = { coupon_list: [] };
  else if (present.goods_list) group.goods_list = [...group.goods_list, ...present.goods_list];
  else if (!present.coupon_list) present.coupon_list = [];
}

/** Spec pairs sent as JSON text become a list; empty or unreadable text an empty list. */
export function specList(v: string | SpecPair[]): SpecPair[] {
  if (typeof v !== 'string') return v;
  if (v === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed)
      ? parsed
          .filter(isRecord)
          .map((p) => ({ spec_name: asText(p.spec_name), spec_value_name: asText(p.spec_value_name) }))
      : [];
  } catch {
    return [];
  }
}

/** The promotion label of a shop: "满减送" and "满额包邮" by key, in the map's key order. */
export function promotionLabel(promotion: ShopOrderGroup['promotion']): string {
  const names: Record<string, string> = { manjian: '满减送', freeshipping: '满额包邮' };
  return Object.keys(promotion)
    .map((k) => names[k])
    .filter(Boolean)
    .join(' ');
}

function big(v: unknown): Big | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  try {
    return new Big(v);
  } catch {
    return null;
  }
}

/** The balance the order can use: the smaller of the spendable balance and the order money. */
export function balanceDeduct(
  memberAccount: Pick<MemberAccount, 'balance_total'> | undefined,
  orderMoney: string | undefined,
): string {
  const balance = big(memberAccount?.balance_total) ?? new Big(0);
  const order = big(orderMoney) ?? new Big(0);
  return (balance.lt(order) ? balance : order).toFixed(2);
}

/** Money that is readable and exactly zero (0, "0", "0.00"); missing money is not zero. */
export function isZeroMoney(v: unknown): boolean {
  const b = big(v);
  return !!b && b.eq(0);
}

/** A shop coupon or platform coupon choice: the same coupon again clears it. */
export function toggleChoice(currentId: unknown, id: unknown, money: unknown): { id: number; money: string } {
  const n = asNumber(id, 0);
  if (n !== 0 && n !== asNumber(currentId, 0)) return { id: n, money: asText(money, '0.00') || '0.00' };
  return { id: 0, money: '0.00' };
}

function isEmptyRecord(v: object): boolean {
  return Array.isArray(v) || Object.keys(v).length === 0;
}

/** What the checks read of the page's payment record. */
export interface OrderToVerify extends Pick<PageOrder, 'is_virtual' | 'member_address' | 'shop_goods_list'> {
  member_account: Pick<MemberAccount, 'mobile'>;
  delivery?: Record<string, DeliveryChoice>;
}

/**
 * The checks before an order is created, in their order: the first failing rule's message,
 * or '' when the order may be created.
 */
export function verifyOrder(p: OrderToVerify | null, opts: { virtualRules?: boolean } = {}): string {
  // no order yet: nothing to deliver to
  if (!p) return '请先选择您的收货地址';
  const shop = (name: string, ending: string) => `店铺【"${name}${ending}`;
  const virtualRules = opts.virtualRules ?? true;
  if (virtualRules && p.is_virtual === 1) {
    const mobile = p.member_account.mobile.trim();
    if (!mobile) return '请输入您的手机号码';
    if (!isMainlandMobile(mobile)) return '请输入正确的手机号码';
    return '';
  }
  // a page without virtual rules asks for the address before anything else
  if (!virtualRules && isEmptyRecord(p.member_address)) return '请先选择您的收货地址';
  const groups = p.shop_goods_list;
  for (const group of Object.values(groups)) {
    if (group.express_type.length === 0) return shop(group.site_name, '】未设置配送方式');
  }
  if (isEmptyRecord(p.member_address)) return '请先选择您的收货地址';
  for (const [siteId, d] of Object.entries(p.delivery ?? {})) {
    const name = groups[siteId]?.site_name ?? '';
    if (isEmptyRecord(d)) return shop(name, '】未设置配送方式');
    if (d.delivery_type === 'store' && asNumber(d.store_id, 0) === 0) {
      return shop(name, '】没有可提货的门店,请选择其他配送方式');
    }
    if (d.delivery_type === 'local') {
      if (!d.canLocalDelicery) return shop(name, '】已休息');
      if (compareTime(d.start_time, d.end_time) !== 0) {
        if (compareTime(d.buyer_ask_delivery_time, d.start_time) < 0)
          return shop(name, '】送达时间不能小于配送开始时间');
        if (compareTime(d.buyer_ask_delivery_time, d.end_time) > 0) {
          return shop(name, `】送达时间范围：${asText(d.start_time)}~${asText(d.end_time)}`);
        }
      }
    }
  }
  return '';
}

const JSON_FIELDS_CALCULATE = ['delivery', 'coupon', 'invoice', 'member_address'] as const;
const JSON_FIELDS_CREATE = [...JSON_FIELDS_CALCULATE, 'buyer_message'] as const;

/** The fields of a request as they travel: the choice maps may be JSON text. */
export type RequestFields = Record<string, unknown>;

/** A deep copy of the record with `jsonFields` as JSON text and `drop` left out. */
export function requestFields(
  createData: OrderCreateData,
  jsonFields: readonly string[],
  drop: readonly string[] = [],
): RequestFields {
  const copy = JSON.parse(JSON.stringify(createData)) as RequestFields;
  for (const k of drop) delete copy[k];
  for (const k of jsonFields) {
    if (k in copy && copy[k] !== undefined) copy[k] = JSON.stringify(copy[k]);
  }
  return copy;
}

/** The calculate request: the record with its choice maps as JSON text. */
export function calculateFields(createData: OrderCreateData): RequestFields {
  return requestFields(createData, JSON_FIELDS_CALCULATE);
}

/** The create request: as calculate, and the buyer messages as JSON text too. */
export function createFields(createData: OrderCreateData): RequestFields {
  return requestFields(createData, JSON_FIELDS_CREATE);
}

/** The money figures every order answer carries, a presale deposit's too. */
export const ORDER_FIGURES = [
  'delivery_money',
  'coupon_money',
  'invoice_money',
  'invoice_delivery_money',
  'promotion_money',
  'order_money',
  'balance_money',
  'pay_money',
  'goods_money',
] as const;
const TOTALS = ['member_address', ...ORDER_FIGURES, 'platform_coupon_money'] as const;
const SHOP_TOTALS = ['order_money', 'pay_money', 'coupon_money', 'invoice_money', 'invoice_delivery_money'] as const;

const GOODS_FIGURES = ['price', 'num', 'goods_money'] as const;

/** A figure of the server that the page cannot show or charge: present, but not a number of zero or more. */
function badFigure(v: string | number | undefined): boolean {
  if (v === undefined || v === '') return false;
  const n = typeof v === 'number' ? v : Number(v);
  return !Number.isFinite(n) || n < 0;
}

/**
 * True when the order's figures cannot be trusted: a price, quantity or total of the order, a
 * shop or a goods line that is negative or not a number. Such an order is not shown as priced
 * and cannot be paid.
 */
export function unpricedFigures(payment: (OrderTotals & Pick<OrderPaymentData, 'shop_goods_list'>) | null): boolean {
  if (!payment) return false;
  const moneyTotals = TOTALS.filter((k) => k !== 'member_address');
  if (moneyTotals.some((k) => badFigure(payment[k]))) return true;
  return Object.values(payment.shop_goods_list).some(
    (g) =>
      SHOP_TOTALS.some((k) => badFigure(g[k])) ||
      g.goods_list.some((line) => GOODS_FIGURES.some((k) => badFigure(line[k]))),
  );
}

/** Copies a pricing answer's totals into the page's payment record. */
export function applyTotals(
  payment: Pick<PageOrder, (typeof TOTALS)[number] | 'shop_goods_list'>,
  answer: PricingAnswer,
): void {
  Object.assign(payment, Object.fromEntries(TOTALS.filter((k) => answer[k] !== undefined).map((k) => [k, answer[k]])));
  for (const [siteId, shop] of Object.entries(answer.shop_goods_list)) {
    const group = payment.shop_goods_list[siteId];
    if (!group) continue;
    for (const k of SHOP_TOTALS) if (shop[k] !== undefined) group[k] = shop[k];
  }
}
