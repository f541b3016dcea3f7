// My coupons by state (unused, used, expired) and the coupon centre where the platform's and
// the shops' coupons are taken. Taking is decided by the server; one take at a time here.
import { api } from '@/api/contract';
import type { CouponCentreItem, CouponGoods, CouponTerms, MemberCoupon } from '@/api/records';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import { timeStampTurnTime } from '@/logic/time';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, restartList, type ListParts } from '@/shell/pageFeed';
import { COUPON_ROUTE, GOODS_DETAIL_ROUTE, HOME_ROUTE, SHOP_HOME_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export const PAGE_SIZE = 10;
/** Tabs: the three states of held coupons (their server `state`), then the coupon centre. */
export const UNUSED = 1;
export const USED = 2;
export const EXPIRED = 3;
export const CENTRE = 4;
export const TABS = [
  { id: UNUSED, name: '未使用' },
  { id: USED, name: '已使用' },
  { id: EXPIRED, name: '已过期' },
  { id: CENTRE, name: '领券中心' },
] as const;
/** `get_type` of a coupon taken in the coupon centre. */
export const GET_TYPE_CENTRE = 1;

export type CouponEntry = MemberCoupon | CouponCentreItem;

// ---- reading answers ----

function goodsOf(v: unknown): CouponGoods | null {
  if (!isRecord(v) || !(asCount(v.sku_id) > 0)) return null;
  return {
    goods_id: asCount(v.goods_id),
    sku_id: asCount(v.sku_id),
    goods_name: asText(v.goods_name),
    sku_image: asText(v.sku_image),
    price: asText(v.price, '0.00'),
  };
}

function termsOf(v: Record<string, unknown>): CouponTerms {
  return {
    coupon_type_id: asCount(v.coupon_type_id),
    site_id: asCount(v.site_id),
    site_name: asText(v.site_name),
    coupon_name: asText(v.coupon_name),
    type: asText(v.type) === 'discount' ? 'discount' : 'reward',
    money: asText(v.money, '0.00'),
    discount: asText(v.discount, '0'),
    discount_limit: asText(v.discount_limit, '0.00'),
    at_least: asText(v.at_least, '0.00'),
    goods: asList(v.goods)
      .map(goodsOf)
      .filter((g): g is CouponGoods => !!g),
  };
}

export function memberCouponOf(v: unknown): MemberCoupon | null {
  if (!isRecord(v) || !(asCount(v.coupon_id) > 0)) return null;
  return {
    ...termsOf(v),
    coupon_id: asCount(v.coupon_id),
    state: asCount(v.state, UNUSED),
    fetch_time: asCount(v.fetch_time),
    end_time: asCount(v.end_time),
    use_time: asCount(v.use_time),
  };
}

export function centreItemOf(v: unknown): CouponCentreItem | null {
  if (!isRecord(v) || !(asCount(v.coupon_type_id) > 0)) return null;
  return {
    ...termsOf(v),
    validity_type: asCount(v.validity_type),
    end_time: asCount(v.end_time),
    fixed_term: asCount(v.fixed_term),
    taken_percent: Math.min(100, asCount(v.taken_percent)),
    max_fetch: asCount(v.max_fetch),
    held: asCount(v.held),
  };
}

// ---- what a coupon card says ----

/** The big figure of a card: money off in yuan, or a rate in 折. */
export function couponValue(c: CouponTerms): { amount: string; unit: string } {
  if (c.type === 'discount') return { amount: c.discount, unit: '折' };
  return { amount: numberFixed(c.money).replace(/\.00$/, ''), unit: '元' };
}

const yuan = (v: unknown) => numberFixed(v).replace(/\.00$/, '');

/** The condition under the figure: the least amount. */
export function couponCondition(c: CouponTerms): string {
  const least = asNumber(c.at_least);
  return least > 0 ? `满${yuan(least)}元可用` : '无门槛';
}

/** Where a coupon applies, and for a rate its cap. */
export function couponScope(c: CouponTerms): string {
  const where = c.goods.length
    ? c.goods.length === 1
      ? `限「${c.goods[0].goods_name}」可用`
      : `限${c.site_name || '指定'}部分商品可用`
    : c.site_id === 0
      ? '全场商品通用'
      : `${c.site_name}全店可用`;
  const cap = asNumber(c.discount_limit);
  return c.type === 'discount' && cap > 0 ? `${where}，最多减${yuan(cap)}元` : where;
}

export function heldValidity(c: MemberCoupon): string {
  if (c.state === USED) return c.use_time ? `使用于 ${timeStampTurnTime(c.use_time, 'time')}` : '已使用';
  if (!c.end_time) return '长期有效';
  return `${c.state === EXPIRED ? '已于' : '有效期至'} ${timeStampTurnTime(c.end_time, 'time')}${c.state === EXPIRED ? ' 过期' : ''}`;
}

export function centreValidity(c: CouponCentreItem): string {
  if (c.validity_type !== 0) return `领取后 ${c.fixed_term} 天内有效`;
  return c.end_time ? `有效期至 ${timeStampTurnTime(c.end_time, 'time')}` : '长期有效';
}

/** What the button of a centre card offers. */
export type TakeState = 'take' | 'held' | 'gone';
export function takeState(c: CouponCentreItem): TakeState {
  if (c.max_fetch > 0 && c.held >= c.max_fetch) return 'held';
  if (c.taken_percent >= 100) return 'gone';
  return 'take';
}

export interface CouponData {
  tab: number;
  list: CouponEntry[];
  isShowEmpty: boolean;
  loading: boolean;
  /** The goods of the coupon whose goods list is open; empty when closed. */
  goodsPopup: CouponGoods[];
}

export type CouponParts = ListParts;

export class CouponPage implements PageController<CouponData> {
  readonly data: CouponData;
  private parts: CouponParts = {};
  private feed: PageFeed;
  /** One take in flight at a time: repeated taps send nothing more. */
  private couponBtnSwitch = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<CouponData>({
      tab: UNUSED,
      list: [],
      isShowEmpty: false,
      loading: true,
      goodsPopup: [],
    });
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: CouponParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(query: Query): void {
    if (query.type === 'centre') this.data.tab = CENTRE;
  }

  onShow(): void {
    this.ctx.lang.refresh();
    requireSignIn(this.ctx, COUPON_ROUTE, 'redirectTo');
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    const tab = this.data.tab;
    const paging = { page: ask.num, page_size: PAGE_SIZE };
    await this.feed.load<CouponEntry>(
      () =>
        tab === CENTRE
          ? this.ctx.request.post(api.couponCentrePage, paging)
          : this.ctx.request.post(api.memberCouponPage, { ...paging, state: tab }),
      tab === CENTRE ? centreItemOf : memberCouponOf,
      (items) => (this.data.list = mergePage(this.data.list, items, ask.num)),
    );
  }

  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  changeTab(id: number): void {
    if (id === this.data.tab || !TABS.some((t) => t.id === id)) return;
    this.data.tab = id;
    restartList(this.data, this.parts);
  }

  /** Takes one coupon of a kind in the centre; the server holds the stock and the per-member limit. */
  async receiveCoupon(item: CouponCentreItem): Promise<void> {
    if (this.couponBtnSwitch || takeState(item) !== 'take') return;
    this.couponBtnSwitch = true;
    try {
      const res = await this.ctx.request.post(api.couponReceive, {
        site_id: item.site_id,
        coupon_type_id: item.coupon_type_id,
        get_type: GET_TYPE_CENTRE,
      });
      if (!res) return this.ctx.util.showToast({ title: '领取失败，请稍后再试' });
      const full = isRecord(res.data) && asNumber(res.data.is_exist) === 1;
      if (res.code >= 0) {
        item.held += 1;
        this.ctx.util.showToast({ title: '领取成功', icon: 'success' });
      } else {
        this.ctx.util.showToast({ title: res.message || '领取失败' });
      }
      // the server says the member holds as many as allowed: the card turns to "已领取"
      if (full && item.max_fetch > 0) item.held = Math.max(item.held, item.max_fetch);
    } finally {
      this.couponBtnSwitch = false;
    }
  }

  /** "去使用": the one goods a coupon is for, the list of its goods, its shop, or the home tab. */
  useCoupon(c: CouponTerms): void {
    if (c.goods.length === 1) return this.toGoods(c.goods[0].sku_id);
    if (c.goods.length > 1) {
      this.data.goodsPopup = c.goods;
      return;
    }
    if (c.site_id > 0) this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(c.site_id) });
    else this.ctx.util.redirectTo(HOME_ROUTE);
  }

  toGoods(skuId: number): void {
    this.data.goodsPopup = [];
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  closeGoods(): void {
    this.data.goodsPopup = [];
  }

  goodsImage(g: CouponGoods): string {
    return this.ctx.util.img(g.sku_image, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  emptyText(): string {
    return this.data.tab === CENTRE
      ? '暂时没有可领取的优惠券'
      : this.data.tab === UNUSED
        ? '您还没有可用的优惠券，去领券中心看看吧'
        : this.data.tab === USED
          ? '暂无已使用的优惠券'
          : '暂无已过期的优惠券';
  }
}
