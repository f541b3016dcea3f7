// The confirmation pages' answers read once, where they arrive: whatever the server sent becomes
// the typed records or null. Figures keep what was sent as text, so that a negative or unreadable
// one is still seen as such (`unpricedFigures`); an absent figure reads as "".
import type {
  ExpressType,
  InvoiceConfig,
  InvoiceForm,
  LocalDeliveryConfig,
  MemberAccount,
  MemberAddress,
  OrderGoodsLine,
  OrderPaymentData,
  OrderTotals,
  PickupStore,
  PlatformCouponOption,
  ShopCouponOption,
  ShopOrderGroup,
  ShopPromotion,
  ShopTotals,
} from '@/api/records';
import { asList, asNumber, asText, isRecord } from './json';

/**
 * Values stay `unknown` here, so each field has to pass through a converter before it fits a typed
 * record.
 */
type Rec = Record<string, unknown>;

/** A figure as the server sent it: numbers as text, anything else "". */
function figure(v: unknown): string {
  // -3 becomes "-3" and a numeric NaN becomes "NaN", both of which `unpricedFigures` reports;
  // null, booleans and objects become "", which it takes as absent.
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A quantity: what is no number stays NaN (so it is seen as unpriced); absent is 1. */
function quantity(v: unknown): number {
  // Blank values are caught before the conversion because Number("") and Number(null) are 0, which
  // would turn a missing quantity into none.
  if (v === undefined || v === null || v === '') return 1;
  return typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
}

/**
 * Entries that are no records are dropped without an error, so the mappers below can read fields
 * without checking for null.
 */
const records = (v: unknown): Rec[] => asList(v).filter(isRecord);

/**
 * `satisfies` makes a misspelt name a compile error, while `as const` keeps the literal names that
 * type the result of `totals`.
 */
const ORDER_TOTALS = [
  'goods_money',
  'delivery_money',
  'coupon_money',
  'platform_coupon_money',
  'promotion_money',
  'invoice_money',
  'invoice_delivery_money',
  'balance_money',
  'order_money',
  'pay_money',
] as const satisfies readonly (keyof OrderTotals)[];

/**
 * The figures read per shop; the platform coupon and balance amounts are read for the whole order
 * only.
 */
const SHOP_TOTALS = [
  'goods_money',
  'delivery_money',
  'promotion_money',
  'coupon_money',
  'invoice_money',
  'invoice_delivery_money',
  'order_money',
  'pay_money',
] as const satisfies readonly (keyof ShopTotals)[];

/**
 * Every key is present in the result, with "" for what was not sent; a pricing answer needs
 * `givenTotals` instead.
 */
function totals<K extends string>(v: Rec, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, figure(v[k])])) as Record<K, string>;
}

/** Only the totals the answer holds: a pricing answer changes no figure it leaves out. */
function givenTotals<K extends string>(v: Rec, keys: readonly K[]): Partial<Record<K, string>> {
  // The key decides, not its value: { pay_money: null } gives pay_money "", while {} gives no key.
  // `applyTotals` skips absent keys, so filling them in here would blank figures the page already
  // holds.
  return Object.fromEntries(keys.filter((k) => k in v).map((k) => [k, figure(v[k])])) as Partial<Record<K, string>>;
}

/**
 * The spread comes first so that fields not named here survive and the converted ones replace
 * their raw values. `distance` is added only when a number or text was sent, so an unknown
 * distance is not set to 0 here.
 */
function store(s: Rec): PickupStore {
  return {
    ...s,
    store_id: asNumber(s.store_id, 0),
    store_name: asText(s.store_name),
    address: asText(s.address),
    telephone: asText(s.telephone),
    open_date: asText(s.open_date),
    latitude: asNumber(s.latitude, 0),
    longitude: asNumber(s.longitude, 0),
    ...(typeof s.distance === 'number' || typeof s.distance === 'string' ? { distance: asNumber(s.distance, 0) } : {}),
  };
}

/**
 * `store_list` is a list even when none was sent, which lets `firstStoreId` look at its first
 * entry without a check.
 */
function expressType(t: Rec): ExpressType {
  return { name: asText(t.name), title: asText(t.title), store_list: records(t.store_list).map(store) };
}

/** Weekday numbers as texts, from a list or a comma-separated text. */
function weekList(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' && v.trim() ? v.split(',') : [];
  // `localDeliveryFields` looks up the weekday as exact text, so "1, 2" must become "1" and "2"
  // without the blank; empty pieces would also distort its tests for zero or seven days.
  return list.map((x) => asText(x).trim()).filter((x) => x !== '');
}

/**
 * The empty list means the shop has no settings, and `firstDelivery` tests for an array to skip
 * the delivery fields.
 */
function localConfig(v: unknown): LocalDeliveryConfig | [] {
  if (!isRecord(v)) return [];
  // Settings without a readable `info` get zeros, so `time_is_open` is 0 and the shop shows as
  // having no delivery hours switched on.
  const info = isRecord(v.info) ? v.info : {};
  return {
    info: {
      time_is_open: asNumber(info.time_is_open, 0),
      time_type: asNumber(info.time_type, 0),
      time_week: weekList(info.time_week),
      start_time: asNumber(info.start_time, 0),
      end_time: asNumber(info.end_time, 0),
      delivery_money: figure(info.delivery_money),
      delivery_radius: asNumber(info.delivery_radius, 0),
    },
  };
}

/**
 * `price`, `num` and `goods_money` keep unreadable values visible because `unpricedFigures` checks
 * these three on each line.
 */
function goodsLine(g: Rec): OrderGoodsLine {
  // Spec pairs may arrive as JSON text, which is passed on unparsed for `specList`, or as a list,
  // which is cut down to the two names; anything else becomes "".
  const spec = g.sku_spec_format;
  return {
    ...g,
    sku_id: asNumber(g.sku_id, 0),
    goods_id: asNumber(g.goods_id, 0),
    sku_name: asText(g.sku_name),
    sku_image: asText(g.sku_image),
    sku_spec_format:
      typeof spec === 'string'
        ? spec
        : Array.isArray(spec)
          ? spec
              .filter(isRecord)
              .map((p) => ({ spec_name: asText(p.spec_name), spec_value_name: asText(p.spec_value_name) }))
          : '',
    price: figure(g.price),
    num: quantity(g.num),
    goods_money: figure(g.goods_money),
    unit: asText(g.unit),
    stock: asNumber(g.stock, 0),
    is_present: asNumber(g.is_present, 0),
  };
}

/**
 * Fields not named here are kept by the spread, and the converted ones must follow it to win.
 */
function shopCoupon(c: Rec): ShopCouponOption {
  return {
    ...c,
    coupon_id: asNumber(c.coupon_id, 0),
    money: asText(c.money),
    coupon_name: asText(c.coupon_name),
    at_least: asText(c.at_least),
    end_time: asNumber(c.end_time, 0),
  };
}

/**
 * Built like `shopCoupon`, but the id and name sit under their own platform keys, so the two
 * readers cannot be swapped.
 */
function platformCoupon(c: Rec): PlatformCouponOption {
  return {
    ...c,
    platformcoupon_id: asNumber(c.platformcoupon_id, 0),
    money: asText(c.money),
    platformcoupon_name: asText(c.platformcoupon_name),
    at_least: asText(c.at_least),
    end_time: asNumber(c.end_time, 0),
  };
}

/** Invoice types as numbers (1 post, 2 e-mail), from a list or a comma-separated text. */
function invoiceTypes(v: unknown): number[] {
  // An unreadable type becomes 0 and falls to the filter with other unknown numbers, so "1,x,2"
  // gives 1 and 2.
  return (typeof v === 'string' ? v.split(',') : asList(v))
    .map((t) => asNumber(t, 0))
    .filter((t) => t === 1 || t === 2);
}

function invoiceConfig(v: unknown): InvoiceConfig | [] {
  if (!isRecord(v)) return [];
  // The fallback applies only when the first field is null or missing; an empty list there stays
  // empty.
  const contents = v.invoice_content_array ?? v.invoice_content;
  return {
    invoice_status: asNumber(v.invoice_status, 0),
    invoice_rate: asText(v.invoice_rate),
    invoice_content_array: (typeof contents === 'string' ? contents.split(',') : asList(contents))
      .map((c) => asText(c).trim())
      .filter(Boolean),
    invoice_money: asText(v.invoice_money),
    type: invoiceTypes(v.type),
  };
}

const INVOICE_NUMBERS = ['is_invoice', 'invoice_type', 'invoice_title_type', 'is_tax_invoice'] as const;
/** The invoice fields the shopper writes. */
export const INVOICE_TEXTS = [
  'invoice_title',
  'taxpayer_number',
  'invoice_content',
  'invoice_full_address',
  'invoice_email',
] as const;

/** The invoice fields a group carries, those it carries only. */
function invoiceFields(g: Rec): Partial<InvoiceForm> {
  const out: Partial<InvoiceForm> = {};
  // Zero is a real choice and is kept; only null and missing values are skipped, so the group does
  // not gain fields the server never sent.
  for (const k of INVOICE_NUMBERS) if (g[k] !== undefined && g[k] !== null) out[k] = asNumber(g[k], 0);
  for (const k of INVOICE_TEXTS) if (g[k] !== undefined && g[k] !== null) out[k] = asText(g[k]);
  return out;
}

function promotion(v: unknown): Record<string, ShopPromotion> {
  if (!isRecord(v)) return {};
  const out: Record<string, ShopPromotion> = {};
  // Entries are added in the order they are read, which `promotionLabel` relies on for the order
  // of its labels.
  for (const [k, p] of Object.entries(v)) {
    if (!isRecord(p)) continue;
    out[k] = {
      ...p,
      ...(p.money !== undefined ? { money: figure(p.money) } : {}),
      ...(p.title !== undefined ? { title: asText(p.title) } : {}),
    };
    // Set after the spread so that the text form replaces the raw value; without the check an
    // absent discount would appear as "".
    if (p.discount_money !== undefined) out[k].discount_money = figure(p.discount_money);
  }
  return out;
}

function presentList(v: unknown): ShopOrderGroup['present_list'] {
  // Undefined tells `shopGroup` to leave the key out, and `normaliseGifts` then supplies an empty
  // coupon list.
  if (!isRecord(v)) return undefined;
  const out: NonNullable<ShopOrderGroup['present_list']> = {};
  // A list is set only if an array was sent, since `normaliseGifts` chooses its branch by which
  // lists exist.
  if (Array.isArray(v.goods_list)) out.goods_list = records(v.goods_list).map(goodsLine);
  if (Array.isArray(v.coupon_list)) out.coupon_list = records(v.coupon_list).map(shopCoupon);
  return out;
}

/**
 * `key` is the shop's key in the answer's map and stands in when the group has no readable
 * `site_id`: under "1" the id becomes 1.
 */
function shopGroup(key: string, g: Rec): ShopOrderGroup {
  const present = presentList(g.present_list);
  return {
    ...invoiceFields(g),
    ...totals(g, SHOP_TOTALS),
    site_id: asNumber(g.site_id, asNumber(key, 0)),
    site_name: asText(g.site_name),
    express_type: records(g.express_type).map(expressType),
    local_config: localConfig(g.local_config),
    goods_list: records(g.goods_list).map(goodsLine),
    ...(present ? { present_list: present } : {}),
    coupon_list: records(g.coupon_list).map(shopCoupon),
    promotion: promotion(g.promotion),
    invoice_config: invoiceConfig(g.invoice_config),
  };
}

function address(v: unknown): MemberAddress | [] {
  // Both {} and [] mean no address. Filling in blank fields instead would make `verifyOrder` see
  // an address and let the order pass that check.
  if (!isRecord(v) || !Object.keys(v).length) return [];
  return {
    id: asNumber(v.id, 0),
    name: asText(v.name),
    mobile: asText(v.mobile),
    telephone: asText(v.telephone),
    province_id: asNumber(v.province_id, 0),
    city_id: asNumber(v.city_id, 0),
    district_id: asNumber(v.district_id, 0),
    address: asText(v.address),
    full_address: asText(v.full_address),
    longitude: asNumber(v.longitude, 0),
    latitude: asNumber(v.latitude, 0),
    is_default: asNumber(v.is_default, 0),
  };
}

function account(v: unknown): MemberAccount {
  // A missing account still yields text fields, so `verifyOrder` can trim `mobile`, and
  // `balanceDeduct` counts a blank balance as 0.
  const a = isRecord(v) ? v : {};
  return {
    balance: figure(a.balance),
    balance_total: figure(a.balance_total),
    is_pay_password: asNumber(a.is_pay_password, 0),
    mobile: asText(a.mobile),
  };
}

/** The payment answer's `data`, or null when it holds no shop groups to confirm. */
export function readPaymentData(data: unknown): OrderPaymentData | null {
  if (!isRecord(data) || !isRecord(data.shop_goods_list)) return null;
  const shop_goods_list: Record<string, ShopOrderGroup> = {};
  // A broken group is left out while the others stay; if all are broken, the result is an order
  // without groups, not null.
  for (const [key, g] of Object.entries(data.shop_goods_list))
    if (isRecord(g)) shop_goods_list[key] = shopGroup(key, g);
  // Nothing is spread here, so a new top-level field reaches the page only once it is listed.
  return {
    ...totals(data, ORDER_TOTALS),
    shop_goods_list,
    is_virtual: asNumber(data.is_virtual, 0),
    member_address: address(data.member_address),
    member_account: account(data.member_account),
    platform_coupon_list: records(data.platform_coupon_list).map(platformCoupon),
    platform_coupon_id: asNumber(data.platform_coupon_id, 0),
  };
}

/** A pricing answer holding only what it was sent with: the totals it names and each shop's. */
export interface PricingAnswer extends Partial<OrderTotals> {
  /**
   * Absent means the address is unchanged, while [] replaces the page's address with none.
   */
  member_address?: MemberAddress | [];
  shop_goods_list: Record<string, Partial<ShopTotals>>;
}

/** The calculate answer's `data`, or null when it is no record. */
export function readCalculateData(data: unknown): PricingAnswer | null {
  if (!isRecord(data)) return null;
  // Stays empty when no shops were sent, so `applyTotals` can loop over it without a check.
  const shops: Record<string, Partial<ShopTotals>> = {};
  if (isRecord(data.shop_goods_list)) {
    for (const [key, s] of Object.entries(data.shop_goods_list))
      if (isRecord(s)) shops[key] = givenTotals(s, SHOP_TOTALS);
  }
  return {
    ...givenTotals(data, ORDER_TOTALS),
    ...('member_address' in data ? { member_address: address(data.member_address) } : {}),
    shop_goods_list: shops,
  };
}
