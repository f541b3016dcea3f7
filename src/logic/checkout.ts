// Rules of the order confirmation page that need no host: first choices per shop, the local
// delivery window, the checks before an order is created and the request field encoding.
// Every reader takes what the server or storage gave, whatever its shape.
import Big from 'big.js';
import { asCount, asList, asNumber, asText, isRecord } from './json';
import { isMainlandMobile } from './mobile';
import type { DeliveryChoice } from '@/api/records';

export type { DeliveryChoice };

type Rec = Record<string, unknown>;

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

/** Weekday numbers of a shop's delivery days ("0" Sunday … "6" Saturday), as texts. */
function weekList(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v.trim() ? v.split(',') : [];
  return list.map((x) => asText(x).trim()).filter((x) => x !== '');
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
export function localDeliveryFields(info: unknown, deviceTime: string, weekday: string, serverSeconds: unknown): DeliveryChoice {
  if (!isRecord(info) || asNumber(info.time_is_open, 0) !== 1) {
    return { showTimeBar: false, deliveryWeek: '店铺未开启配送时间' };
  }
  const out: DeliveryChoice = { showTimeBar: true, buyer_ask_delivery_time: deviceTime };
  const week = weekList(info.time_week);
  out.canLocalDelicery = week.length === 0 || week.length === 7 || week.includes(weekday);
  if (asNumber(info.time_type, 0) === 0) {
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
  const secs = asNumber(serverSeconds, NaN);
  // equal start and end mean around the clock
  if (out.canLocalDelicery && Number.isFinite(secs) && compareTime(out.start_time, out.end_time) !== 0) {
    const server = clockText(secs * 1000);
    if (compareTime(server, out.start_time) < 0) out.buyer_ask_delivery_time = out.start_time;
    else if (compareTime(server, out.end_time) > 0) out.canLocalDelicery = false;
  }
  return out;
}

/** The express types a shop group offers, records only. */
export function expressTypes(group: unknown): Rec[] {
  return isRecord(group) ? asList(group.express_type).filter(isRecord) : [];
}

/** The first pickup store of an express type, or 0. */
export function firstStoreId(type: unknown): number {
  const first = isRecord(type) ? asList(type.store_list).find(isRecord) : undefined;
  return first ? asNumber(first.store_id, 0) : 0;
}

/** A shop's first delivery choice: its first express type, and local delivery fields when it has settings. */
export function firstDelivery(group: unknown, isVirtual: boolean, deviceTime: string, weekday: string, serverSeconds: unknown): DeliveryChoice {
  const entry: DeliveryChoice = {};
  const first = expressTypes(group)[0];
  if (first) {
    entry.delivery_type = asText(first.name);
    entry.delivery_type_name = asText(first.title);
    entry.store_id = 0;
    if (entry.delivery_type === 'store') entry.store_id = firstStoreId(first);
  }
  const local = isRecord(group) ? group.local_config : undefined;
  if (!isVirtual && isRecord(local)) Object.assign(entry, localDeliveryFields(local.info, deviceTime, weekday, serverSeconds));
  return entry;
}

/** Gift goods join the group's goods; every group ends with a `present_list` holding a coupon list. */
export function normaliseGifts(group: Rec): void {
  const present = group.present_list;
  if (isRecord(present)) {
    if (Array.isArray(present.goods_list)) {
      group.goods_list = [...asList(group.goods_list), ...present.goods_list];
    } else if (!Array.isArray(present.coupon_list)) {
      present.coupon_list = [];
    }
  } else {
    group.present_list = { coupon_list: [] };
  }
  if (!Array.isArray(group.goods_list)) group.goods_list = [];
}

/** Spec pairs sent as JSON text become a list; empty or unreadable text an empty list. */
export function specList(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  if (v === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The promotion label of a shop: "满减送" and "满额包邮" by key, in the map's key order. */
export function promotionLabel(promotion: unknown): string {
  if (!isRecord(promotion)) return '';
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
export function balanceDeduct(memberAccount: unknown, orderMoney: unknown): string {
  const balance = big(isRecord(memberAccount) ? memberAccount.balance_total : undefined) ?? new Big(0);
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

function shopName(groups: unknown, siteId: string): string {
  const g = isRecord(groups) ? groups[siteId] : undefined;
  return isRecord(g) ? asText(g.site_name) : '';
}

function isEmptyRecord(v: unknown): boolean {
  return !isRecord(v) || Object.keys(v).length === 0;
}

/**
 * The checks before an order is created, in their order: the first failing rule's message,
 * or '' when the order may be created.
 */
export function verifyOrder(payment: unknown): string {
  const p = isRecord(payment) ? payment : {};
  const shop = (name: string, ending: string) => `店铺【"${name}${ending}`;
  if (asNumber(p.is_virtual, 0) === 1) {
    const mobile = asText(isRecord(p.member_account) ? p.member_account.mobile : '').trim();
    if (!mobile) return '请输入您的手机号码';
    if (!isMainlandMobile(mobile)) return '请输入正确的手机号码';
    return '';
  }
  const groups = isRecord(p.shop_goods_list) ? p.shop_goods_list : {};
  for (const group of Object.values(groups)) {
    if (expressTypes(group).length === 0) return shop(asText(isRecord(group) ? group.site_name : ''), '】未设置配送方式');
  }
  if (isEmptyRecord(p.member_address)) return '请先选择您的收货地址';
  const delivery = isRecord(p.delivery) ? p.delivery : {};
  for (const [siteId, entry] of Object.entries(delivery)) {
    const name = shopName(groups, siteId);
    if (isEmptyRecord(entry)) return shop(name, '】未设置配送方式');
    const d = entry as DeliveryChoice;
    if (d.delivery_type === 'store' && asNumber(d.store_id, 0) === 0) {
      return shop(name, '】没有可提货的门店,请选择其他配送方式');
    }
    if (d.delivery_type === 'local') {
      if (!d.canLocalDelicery) return shop(name, '】已休息');
      if (compareTime(d.start_time, d.end_time) !== 0) {
        if (compareTime(d.buyer_ask_delivery_time, d.start_time) < 0) return shop(name, '】送达时间不能小于配送开始时间');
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

function requestFields(createData: Rec, jsonFields: readonly string[]): Rec {
  const copy = JSON.parse(JSON.stringify(createData)) as Rec;
  for (const k of jsonFields) {
    if (k in copy && copy[k] !== undefined) copy[k] = JSON.stringify(copy[k]);
  }
  return copy;
}

/** The calculate request: the record with its choice maps as JSON text. */
export function calculateFields(createData: Rec): Rec {
  return requestFields(createData, JSON_FIELDS_CALCULATE);
}

/** The create request: as calculate, and the buyer messages as JSON text too. */
export function createFields(createData: Rec): Rec {
  return requestFields(createData, JSON_FIELDS_CREATE);
}

const TOTALS = [
  'member_address',
  'delivery_money',
  'coupon_money',
  'invoice_money',
  'invoice_delivery_money',
  'promotion_money',
  'order_money',
  'balance_money',
  'pay_money',
  'goods_money',
  'platform_coupon_money',
] as const;
const SHOP_TOTALS = ['order_money', 'pay_money', 'coupon_money', 'invoice_money', 'invoice_delivery_money'] as const;

const GOODS_FIGURES = ['price', 'num', 'goods_money'] as const;

/** A figure of the server that the page cannot show or charge: present, but not a number of zero or more. */
function badFigure(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return !Number.isFinite(n) || n < 0;
}

/**
 * True when the order's figures cannot be trusted: a price, quantity or total of the order, a
 * shop or a goods line that is negative or not a number. Such an order is not shown as priced
 * and cannot be paid.
 */
export function unpricedFigures(payment: unknown): boolean {
  if (!isRecord(payment)) return false;
  const moneyTotals = TOTALS.filter((k) => k !== 'member_address');
  if (moneyTotals.some((k) => badFigure(payment[k]))) return true;
  const groups = isRecord(payment.shop_goods_list) ? Object.values(payment.shop_goods_list) : [];
  return groups.some(
    (g) =>
      isRecord(g) &&
      (SHOP_TOTALS.some((k) => badFigure(g[k])) ||
        asList(g.goods_list).some((line) => isRecord(line) && GOODS_FIGURES.some((k) => badFigure(line[k])))),
  );
}

/** Copies a pricing answer's totals into the page's payment record; false when the answer is no record. */
export function applyTotals(payment: Rec, answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  for (const k of TOTALS) if (k in answer) payment[k] = answer[k];
  const mine = isRecord(payment.shop_goods_list) ? payment.shop_goods_list : {};
  const theirs = isRecord(answer.shop_goods_list) ? answer.shop_goods_list : {};
  for (const [siteId, shop] of Object.entries(theirs)) {
    const group = mine[siteId];
    if (!isRecord(group) || !isRecord(shop)) continue;
    for (const k of SHOP_TOTALS) if (k in shop) group[k] = shop[k];
  }
  return true;
}
