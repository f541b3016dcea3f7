// Rules of the goods detail page: how a SKU answer becomes what the page shows, and the texts
// derived from it. Everything here reads server values defensively: a field of the wrong type
// becomes its empty form, never an exception.
import { asList, asNumber, asText, isRecord, parseJson } from './json';
import { countDown, type Countdown } from './time';
import type { GoodsSkuDetail, SpecPair } from '@/api/records';

export interface ServicePromise {
  service_name: string;
  desc: string;
}

/** The shop's eight service flags, in the order the page lists them. */
export const SERVICE_PROMISES: readonly (readonly [flag: string, name: string, desc: string])[] = [
  ['shop_baozh', '保证服务', '保证服务'],
  [
    'shop_qtian',
    '7天退换',
    '满足7天无理由退换货申请的前提下，包邮商品需要买家承担退货邮费，非包邮商品需要买家承担发货和退货邮费',
  ],
  ['shop_zhping', '正品保障', '商品支持正品保障服务'],
  ['shop_erxiaoshi', '两小时发货', '付款后2小时内发货'],
  ['shop_tuihuo', '退货承诺', '退货承诺'],
  ['shop_shiyong', '试用中心', '试用中心'],
  ['shop_shiti', '实体验证', '实体验证'],
  ['shop_xiaoxie', '消协保证', '如有商品质量问题、描述不符或未收到货等，您有权申请退款或退货，来回邮费由卖家承担'],
];

export function goodsServices(shop: unknown): ServicePromise[] {
  if (!isRecord(shop)) return [];
  return SERVICE_PROMISES.filter(([flag]) => asNumber(shop[flag]) === 1).map(([, service_name, desc]) => ({
    service_name,
    desc,
  }));
}

export interface SpecEntry extends SpecPair {
  [k: string]: unknown;
}

export interface AttrEntry {
  attr_id: number | string;
  attr_name: string;
  attr_value_id: number | string;
  attr_value_name: string;
  [k: string]: unknown;
}

/** A comma-separated list of paths (or a list already); empty parts are dropped. */
export function splitPaths(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
  if (typeof v !== 'string') return [];
  return v
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

/** A JSON text of a list (or the list itself); anything else is an empty list. */
export function jsonList<T = Record<string, unknown>>(v: unknown): T[] {
  const parsed = typeof v === 'string' ? parseJson(v) : v;
  return asList(parsed).filter(isRecord) as T[];
}

export function parseSpecs(v: unknown): SpecEntry[] {
  return jsonList(v).map((e) => ({ ...e, spec_name: asText(e.spec_name), spec_value_name: asText(e.spec_value_name) }));
}

/**
 * One entry per attribute, its values joined by "、" in the order given. The first entry of an
 * attribute is kept; a value listed again is not repeated.
 */
export function mergeAttributes(v: unknown): AttrEntry[] {
  const list = jsonList(v).map((e) => ({
    ...e,
    attr_id: typeof e.attr_id === 'number' ? e.attr_id : asText(e.attr_id),
    attr_name: asText(e.attr_name),
    attr_value_id: typeof e.attr_value_id === 'number' ? e.attr_value_id : asText(e.attr_value_id),
    attr_value_name: asText(e.attr_value_name),
  }));
  const valueKey = (e: AttrEntry) =>
    e.attr_value_id !== '' && e.attr_value_id !== 0 ? `id:${e.attr_value_id}` : `name:${e.attr_value_name}`;
  const kept = new Map<string, { entry: AttrEntry; seen: Set<string> }>();
  for (const e of list) {
    const id = String(e.attr_id);
    const k = kept.get(id);
    if (!k) {
      kept.set(id, { entry: { ...e }, seen: new Set([valueKey(e)]) });
      continue;
    }
    const vk = valueKey(e);
    if (k.seen.has(vk)) continue;
    k.seen.add(vk);
    k.entry.attr_value_name += '、' + e.attr_value_name;
  }
  return [...kept.values()].map((k) => k.entry);
}

/** A record's named fields without its catch-all index, so they can be picked and replaced. */
type NamedFields<T> = { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** Fields the page holds in another form than the answer: JSON texts as lists, pictures split. */
type ReadAgain =
  | 'sku_images'
  | 'goods_image'
  | 'member_price'
  | 'presale_id'
  | 'goods_promotion'
  | 'sku_spec_format'
  | 'goods_spec_format'
  | 'goods_attr_format';

/** The SKU as the page holds it once normalised. */
export interface DetailSku extends Omit<NamedFields<GoodsSkuDetail>, ReadAgain> {
  sku_images: string[];
  goods_image: string[];
  member_price: string;
  show_price: string;
  discountTimeMachine: Countdown | null;
  presale_id: number;
  goods_promotion: Record<string, unknown>[];
  sku_spec_format: SpecEntry[];
  goods_spec_format: Record<string, unknown>[];
  goods_attr_format: AttrEntry[];
  goods_service: ServicePromise[];
  preview: number;
  [k: string]: unknown;
}

export function emptySku(): DetailSku {
  return {
    sku_id: 0,
    goods_id: 0,
    site_id: 0,
    sku_name: '',
    goods_name: '',
    introduction: '',
    sku_image: '',
    sku_images: [],
    goods_image: [],
    video_url: '',
    cover: '',
    goods_content: '',
    price: '0.00',
    market_price: '0.00',
    discount_price: '0.00',
    member_price: '0',
    show_price: '0.00',
    promotion_type: 0,
    end_time: 0,
    discountTimeMachine: null,
    presale_id: 0,
    goods_promotion: [],
    sku_spec_format: [],
    goods_spec_format: [],
    goods_attr_format: [],
    goods_service: [],
    unit: '件',
    stock: 0,
    sale_num: 0,
    max_buy: 0,
    min_buy: 0,
    purchased_num: 0,
    is_virtual: 0,
    is_free_shipping: 0,
    goods_state: 0,
    verify_state: 0,
    evaluate: 0,
    preview: 0,
  };
}

export const DEFAULT_UNIT = '件';

/** A whole number from a server value; 0 when it is none. */
export const wholeNumber = (v: unknown) => Math.trunc(asNumber(v, 0));
const int = wholeNumber;
/** A money text from a server value (kept as the server wrote it), or the fallback when it is none. */
export const moneyText = (v: unknown, fallback = '0') => {
  const t = asText(v).trim();
  return t !== '' && Number.isFinite(Number(t)) ? t : fallback;
};
const money = moneyText;

/** Promotion type 1 (a limited-time discount), whether the server sent it as a number or a text. */
export const isDiscountType = (t: unknown) => t === 1 || t === '1';

function promotionType(v: unknown): number | string {
  if (typeof v === 'string' && v.trim() !== '' && !Number.isFinite(Number(v))) return v;
  return int(v);
}

/**
 * Reads the fields of a SKU answer into the page's form: texts, numbers, the image list (goods
 * images appended for goods with specs), the unit, the parsed specs and merged attributes.
 * Fields it does not know are carried along unchanged.
 */
export function readSku(raw: Record<string, unknown>, base: DetailSku = emptySku()): DetailSku {
  const sku: DetailSku = { ...base, ...raw } as DetailSku;
  for (const k of [
    'sku_name',
    'goods_name',
    'introduction',
    'sku_image',
    'video_url',
    'cover',
    'goods_content',
  ] as const) {
    if (k in raw) sku[k] = asText(raw[k]);
  }
  for (const k of ['price', 'market_price', 'discount_price', 'member_price'] as const) {
    if (k in raw) sku[k] = money(raw[k]);
  }
  for (const k of [
    'sku_id',
    'goods_id',
    'site_id',
    'end_time',
    'presale_id',
    'stock',
    'sale_num',
    'max_buy',
    'min_buy',
    'purchased_num',
    'is_virtual',
    'is_free_shipping',
    'goods_state',
    'verify_state',
    'evaluate',
  ] as const) {
    if (k in raw) sku[k] = int(raw[k]);
  }
  if ('promotion_type' in raw) sku.promotion_type = promotionType(raw.promotion_type);
  if ('goods_promotion' in raw) sku.goods_promotion = asList(raw.goods_promotion).filter(isRecord);
  if ('sku_spec_format' in raw) sku.sku_spec_format = parseSpecs(raw.sku_spec_format);
  if ('goods_spec_format' in raw) sku.goods_spec_format = jsonList(raw.goods_spec_format);
  if ('goods_attr_format' in raw) sku.goods_attr_format = mergeAttributes(raw.goods_attr_format);
  if ('goods_image' in raw) sku.goods_image = splitPaths(raw.goods_image);
  if ('sku_images' in raw) {
    sku.sku_images = splitPaths(raw.sku_images);
    // the goods pictures follow the SKU's own for goods with specs
    if (sku.goods_spec_format.length && sku.goods_image.length && !Array.isArray(raw.sku_images)) {
      sku.sku_images = [...sku.sku_images, ...sku.goods_image];
    }
  }
  if (!sku.unit || typeof sku.unit !== 'string') sku.unit = DEFAULT_UNIT;
  return sku;
}

/**
 * The running discount on the server's clock: its countdown while it runs; an ended discount
 * (end at or before the server time) turns the SKU into a normal goods. Without the discount
 * addon nothing changes and no countdown is kept.
 */
export function applyDiscount(sku: DetailSku, serverNow: number, discountAddon: boolean): void {
  sku.discountTimeMachine = null;
  if (!isDiscountType(sku.promotion_type) || !discountAddon) return;
  const left = sku.end_time - serverNow;
  if (left > 0) sku.discountTimeMachine = countDown(left);
  else sku.promotion_type = 0;
}

/** The price the SKU picker shows: the discount price while a discount runs, else a member price, else the price. */
export function showPrice(
  sku: Pick<DetailSku, 'promotion_type' | 'discountTimeMachine' | 'discount_price' | 'member_price' | 'price'>,
): string {
  if (isDiscountType(sku.promotion_type) && sku.discountTimeMachine) return sku.discount_price;
  if (asNumber(sku.member_price) > 0) return sku.member_price;
  return sku.price;
}

export function showDiscount(
  preview: number,
  discountAddon: boolean,
  sku: Pick<DetailSku, 'promotion_type' | 'discountTimeMachine' | 'member_price'>,
): boolean {
  if (preview || !discountAddon) return false;
  if (isDiscountType(sku.promotion_type)) return !!sku.discountTimeMachine;
  return asNumber(sku.promotion_type, -1) === 0 && asNumber(sku.member_price) > 0;
}

/**
 * What the price block shows (the currency symbol is the screen's). `market` is the struck-out
 * amount, empty for no line: a struck figure that is not above the price promises no saving.
 */
export function priceView(sku: DetailSku, discount: boolean) {
  const member = asNumber(sku.member_price) > 0;
  const main = member ? (discount ? sku.member_price : sku.price) : sku.discount_price;
  const candidate =
    asNumber(sku.market_price) > 0 ? sku.market_price : discount && asNumber(sku.price) > 0 ? sku.discount_price : '';
  return {
    member,
    main,
    market: candidate && asNumber(candidate) > asNumber(main) ? candidate : '',
  };
}

export type ActionState =
  { kind: 'offsale' } | { kind: 'soldout' } | { kind: 'limit' } | { kind: 'buy'; virtual: boolean };

/** The one button of the action bar: the first rule that applies. */
export function actionState(sku: DetailSku): ActionState {
  if (sku.goods_state !== 1 || sku.verify_state !== 1) return { kind: 'offsale' };
  // goods with specs may have stock in another SKU: the picker tells
  if (sku.stock === 0 && sku.sku_spec_format.length === 0) return { kind: 'soldout' };
  if (sku.max_buy !== 0 && sku.purchased_num >= sku.max_buy) return { kind: 'limit' };
  return { kind: 'buy', virtual: sku.is_virtual !== 0 };
}

export const ACTION_TEXT: Record<ActionState['kind'], string> = {
  offsale: '该商品已下架',
  soldout: '库存不足',
  limit: '已达最大限购数量',
  buy: '立即购买',
};

/** An anonymous evaluator: first and last character around "***"; a name of one character or none is "***". */
export function anonymousName(name: unknown): string {
  const chars = Array.from(asText(name));
  return chars.length >= 2 ? chars[0] + '***' + chars[chars.length - 1] : '***';
}
