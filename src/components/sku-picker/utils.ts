// The SKU picker's rules, free of Vue: reading a SKU record and its specs, the quantity bounds
// and their messages, and the picker's steps (pick a value, buy now, add to the cart).
import { api } from '@/api/contract';
import type { GoodsSpec, GoodsSpecValue, OrderCreateData } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { asCount, asList, asNumber, asText, isRecord, parseJson } from '@/logic/json';
import { PAYMENT_ROUTE } from '@/shell/routes';
import { BARGAIN_LAUNCH_ROUTE, HAND_OVERS, type PromotionPickerMode } from './promotionModes';

export type PickerMode = 'buy_now' | 'join_cart' | PromotionPickerMode;

export const DEFAULT_UNIT = '件';
export const CART_ADDED = '加入购物车成功';
export const OFF_SHELF = '该商品已下架';
export const NO_STOCK = '库存不足';
export const LIMIT_REACHED = '已达最大限购数量';
export const PREVIEW_ONLY = '预览中，暂不能购买';
export const SPEC_UNAVAILABLE = '该规格暂不可选';

/** The picker draws the goods' specs as the server lists them. */
export type PickerSpecValue = GoodsSpecValue;
export type PickerSpec = GoodsSpec;

/** What the picker shows and checks of a SKU. */
export interface PickerSku {
  sku_id: number;
  goods_id: number;
  site_id: number;
  sku_name: string;
  sku_image: string;
  show_price: string;
  stock: number;
  unit: string;
  max_buy: number;
  min_buy: number;
  purchased_num: number;
  is_virtual: number;
  /** 1 on sale and approved. */
  on_sale: boolean;
  preview: number;
  specs: PickerSpec[];
}

/** The goods' specs from `goods_spec_format` (JSON text or a list); entries that make no sense are left out. */
export function readSpecs(v: unknown): PickerSpec[] {
  const list = typeof v === 'string' ? parseJson(v) : v;
  return asList(list)
    .filter(isRecord)
    .map((s) => ({
      spec_id: asNumber(s.spec_id),
      spec_name: asText(s.spec_name),
      value: asList(s.value)
        .filter(isRecord)
        .map((x) => ({
          spec_id: asNumber(x.spec_id, asNumber(s.spec_id)),
          spec_name: asText(x.spec_name, asText(s.spec_name)),
          spec_value_id: asNumber(x.spec_value_id),
          spec_value_name: asText(x.spec_value_name),
          sku_id: asNumber(x.sku_id),
          selected: x.selected === true || x.selected === 1 || x.selected === '1',
          disabled: x.disabled === true || x.disabled === 1 || x.disabled === '1',
        }))
        .filter((x) => x.spec_value_name !== ''),
    }))
    .filter((s) => s.value.length > 0);
}

/** The price shown: the page's `show_price`, else the running discount, the member price, the price. */
function priceOf(r: Record<string, unknown>): string {
  const given = asText(r.show_price);
  if (given && Number.isFinite(Number(given))) return given;
  const pick = (k: string) => (Number(asText(r[k])) > 0 ? asText(r[k]) : '');
  const discount = r.promotion_type === 1 || r.promotion_type === '1' ? pick('discount_price') : '';
  return discount || pick('member_price') || asText(r.price, '0.00') || '0.00';
}

export function readPickerSku(raw: unknown): PickerSku {
  const r = isRecord(raw) ? raw : {};
  const state = r.goods_state === undefined ? 1 : asNumber(r.goods_state);
  const verify = r.verify_state === undefined ? 1 : asNumber(r.verify_state);
  return {
    sku_id: asCount(r.sku_id),
    goods_id: asCount(r.goods_id),
    site_id: asCount(r.site_id),
    sku_name: asText(r.sku_name),
    sku_image: asText(r.sku_image),
    show_price: priceOf(r),
    stock: asCount(r.stock),
    unit: asText(r.unit) || DEFAULT_UNIT,
    max_buy: asCount(r.max_buy),
    min_buy: asCount(r.min_buy),
    purchased_num: asCount(r.purchased_num),
    is_virtual: asNumber(r.is_virtual) === 1 ? 1 : 0,
    on_sale: state === 1 && verify === 1,
    preview: asNumber(r.preview) ? 1 : 0,
    specs: readSpecs(r.goods_spec_format),
  };
}

/** The picked values, for the line "已选：…"; the SKU name when the goods has no specs. */
export function selectedText(sku: PickerSku): string {
  const names = sku.specs.map((s) => s.value.find((v) => v.selected)?.spec_value_name).filter(Boolean);
  return names.length ? names.join(' ') : sku.sku_name;
}

export interface Bounds {
  /** Least quantity of one order. */
  least: number;
  /** Most this member may still buy now: stock and the purchase limit (0 = none). */
  most: number;
  /** Units the purchase limit still allows; Infinity without a limit. */
  left: number;
}

/** `maxBuy`/`minBuy` given to the picker win over the record's own when above 0. */
export function bounds(sku: PickerSku, maxBuy = 0, minBuy = 0): Bounds {
  const max = maxBuy > 0 ? maxBuy : sku.max_buy;
  const min = minBuy > 0 ? minBuy : sku.min_buy;
  const left = max > 0 ? Math.max(0, max - sku.purchased_num) : Infinity;
  return { least: Math.max(1, min), most: Math.min(sku.stock, left), left };
}

/** The message when the stepper stops: below the least quantity, or above what may be bought. */
export function limitMessage(sku: PickerSku, side: 'minus' | 'plus', maxBuy = 0, minBuy = 0): string {
  const b = bounds(sku, maxBuy, minBuy);
  const u = sku.unit;
  if (side === 'minus') return b.least > 1 ? `该商品${b.least}${u}起购` : `最少购买1${u}`;
  const max = maxBuy > 0 ? maxBuy : sku.max_buy;
  if (b.left <= sku.stock && max > 0) {
    return sku.purchased_num > 0 ? `每人限购${max}${u}，您已购买了${sku.purchased_num}${u}` : `每人限购${max}${u}`;
  }
  return NO_STOCK;
}

/** Why `num` units cannot be bought, or '' when they can. */
export function buyProblem(sku: PickerSku, num: number, maxBuy = 0, minBuy = 0): string {
  if (!sku.on_sale) return OFF_SHELF;
  if (sku.stock <= 0) return NO_STOCK;
  const b = bounds(sku, maxBuy, minBuy);
  if (b.left <= 0) return LIMIT_REACHED;
  if (!Number.isInteger(num) || num < b.least) return limitMessage(sku, 'minus', maxBuy, minBuy);
  if (num > b.most) return limitMessage(sku, 'plus', maxBuy, minBuy);
  return '';
}

/** A quantity kept within the bounds (the least when nothing can be bought). */
export function clampNum(num: number, b: Bounds): number {
  const n = Number.isFinite(num) ? Math.floor(num) : b.least;
  return Math.max(b.least, Math.min(n, Math.max(b.least, b.most)));
}

export interface PickerState {
  shown: boolean;
  mode: PickerMode;
  num: number;
  sku: PickerSku;
  /** A spec value's SKU is being asked for. */
  switching: boolean;
  /** A cart add is in flight. */
  cartFlag: boolean;
}

export interface PickerOptions {
  /** Storage key of the hand-over record a purchase leaves (`orderCreateData`, or a promotion's). */
  orderKey?: string;
  /** Confirmation page the purchase opens. */
  paymentRoute?: string;
  maxBuy?: () => number;
  minBuy?: () => number;
  /** Another SKU was picked: the server's record of it. */
  onRefresh?: (record: Record<string, unknown>) => void;
}

/** The picker's steps on a page context. The state is made through the host (reactive on screen). */
export class SkuPickerModel {
  readonly state: PickerState;
  private done: (() => void) | undefined;
  private seq = 0;
  /** The page's record as given, for the promotion fields of a hand-over. */
  private raw: Record<string, unknown> = {};

  constructor(
    private ctx: PageContext,
    private opts: PickerOptions = {},
  ) {
    this.state = ctx.host.reactive({
      shown: false,
      mode: 'buy_now',
      num: 1,
      sku: readPickerSku({}),
      switching: false,
      cartFlag: false,
    });
  }

  private get limits(): [number, number] {
    return [this.opts.maxBuy?.() ?? 0, this.opts.minBuy?.() ?? 0];
  }

  bounds(): Bounds {
    return bounds(this.state.sku, ...this.limits);
  }

  /** The goods record of the page, whenever it changes. */
  setSku(raw: unknown): void {
    this.raw = isRecord(raw) ? raw : {};
    this.state.sku = readPickerSku(raw);
    this.state.num = clampNum(this.state.num, this.bounds());
  }

  show(mode: PickerMode, done?: () => void): void {
    // virtual goods are never put in the cart
    this.state.mode = mode === 'join_cart' && this.state.sku.is_virtual ? 'buy_now' : mode;
    this.done = done;
    this.state.cartFlag = false;
    this.state.num = clampNum(this.state.num, this.bounds());
    this.state.shown = true;
  }

  hide(): void {
    this.state.shown = false;
  }

  /** The stepper stopped at a bound. */
  overLimit(side: 'minus' | 'plus'): void {
    this.ctx.util.showToast({ title: limitMessage(this.state.sku, side, ...this.limits) });
  }

  changeNum(num: unknown): void {
    this.state.num = clampNum(asNumber(num, this.bounds().least), this.bounds());
  }

  /** A tap on a spec value: the SKU with it is asked for; only the last tap's answer counts. */
  async chooseValue(v: PickerSpecValue): Promise<void> {
    if (v.selected) return;
    if (v.disabled || v.sku_id <= 0) {
      this.ctx.util.showToast({ title: SPEC_UNAVAILABLE });
      return;
    }
    const seq = ++this.seq;
    this.state.switching = true;
    const res = await this.ctx.request.post(api.goodsSkuInfo, { sku_id: v.sku_id });
    if (seq !== this.seq) return;
    this.state.switching = false;
    if (!res) return;
    if (res.code < 0 || !isRecord(res.data)) {
      this.ctx.util.showToast({ title: res.code < 0 && res.message ? res.message : SPEC_UNAVAILABLE });
      return;
    }
    const record = { ...res.data, preview: this.state.sku.preview } as Record<string, unknown>;
    this.setSku(record);
    this.opts.onRefresh?.(record);
  }

  /** The confirm button: checks the quantity, then buys now or adds to the cart. */
  async confirm(): Promise<void> {
    const { sku, num } = this.state;
    // the button stays tappable while the pop-up slides out: a late second tap buys nothing
    if (!this.state.shown) return;
    if (sku.preview) return this.toast(PREVIEW_ONLY);
    const problem = buyProblem(sku, num, ...this.limits);
    if (problem) return this.toast(problem);
    const handOver = HAND_OVERS[this.state.mode as PromotionPickerMode];
    if (handOver) {
      this.ctx.ls.set(handOver.key, handOver.record(this.raw, sku.sku_id, num));
      this.hide();
      this.ctx.util.redirectTo(handOver.route);
      this.finish();
      return;
    }
    if (this.state.mode === 'bargain') return this.launchBargain();
    if (this.state.mode === 'buy_now') {
      const record: OrderCreateData = { sku_id: sku.sku_id, num };
      this.ctx.ls.set(this.opts.orderKey ?? K.orderCreateData, record);
      this.hide();
      this.ctx.util.redirectTo(this.opts.paymentRoute ?? PAYMENT_ROUTE);
      this.finish();
      return;
    }
    if (this.state.cartFlag) return;
    this.state.cartFlag = true;
    const res =
      this.state.mode === 'wholesale_join_cart'
        ? await this.ctx.request.post(api.wholesaleCartAdd, { sku_id: sku.sku_id, num })
        : await this.ctx.request.post(api.cartAdd, { sku_id: sku.sku_id, num, site_id: sku.site_id });
    // cleared on failure only; after a success the picker is done until shown again
    if (!res || res.code < 0) this.state.cartFlag = false;
    if (!res) return;
    if (res.code < 0) return this.toast(res.message || '加入购物车失败');
    this.toast(this.state.mode === 'wholesale_join_cart' ? '加入进货单成功' : CART_ADDED);
    this.hide();
    void this.ctx.store.getCartNumber();
    this.finish();
  }

  /** A bargain on the SKU picked: its launch page replaces the detail page. */
  private async launchBargain(): Promise<void> {
    if (this.state.cartFlag) return;
    this.state.cartFlag = true;
    const res = await this.ctx.request.post(api.bargainLaunch, { id: asCount(this.raw.id) });
    this.state.cartFlag = false;
    if (!res) return;
    if (res.code < 0 || !(asCount(res.data) > 0)) return this.toast(res.message || '发起砍价失败');
    this.hide();
    this.ctx.util.redirectTo(BARGAIN_LAUNCH_ROUTE, { id: String(asCount(res.data)) }, 'redirectTo');
    this.finish();
  }

  private toast(title: string): void {
    this.ctx.util.showToast({ title });
  }

  private finish(): void {
    const done = this.done;
    this.done = undefined;
    try {
      done?.();
    } catch (e) {
      console.error(e);
    }
  }
}
