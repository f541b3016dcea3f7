// The member's point exchanges, newest first: what was taken, for how many points and money,
// whether it is done or waits for its payment, and when a goods was sent.
import { api } from '@/api/contract';
import type { PointExchangeOrder } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { POINT_ORDER_LIST_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * getData sends this as page_size; the size in ask is not read.
 */
export const PAGE_SIZE = 10;

export interface PointOrderListData {
  list: PointExchangeOrder[];
  /**
   * Set to true by the feed's settled callback whatever rows came, so the flag alone does not mean
   * that the list is empty.
   */
  isShowEmpty: boolean;
  loading: boolean;
}

/**
 * Reads one raw row for the feed. A row without a positive order_id gives null, because that id is
 * the key getData merges by. Any type other than 2 becomes 1, so statusText has two cases to tell
 * apart.
 */
export function exchangeOrderOf(v: unknown): PointExchangeOrder | null {
  if (!isRecord(v) || !(asNumber(v.order_id, 0) > 0)) return null;
  return {
    order_id: asNumber(v.order_id, 0),
    order_no: asText(v.order_no),
    item_id: asNumber(v.item_id, 0),
    type: asNumber(v.type, 1) === 2 ? 2 : 1,
    name: asText(v.name),
    image: asText(v.image),
    num: asCount(v.num, 1),
    point: asCount(v.point, 0),
    pay_money: numberFixed(v.pay_money),
    order_status: asNumber(v.order_status, 0),
    create_time: asNumber(v.create_time, 0),
    delivery_time: asNumber(v.delivery_time, 0),
  };
}

/**
 * The computed key is needed for -1, as a bare negative number is not a valid property name.
 */
const STATUS: Record<number, string> = { 0: '待付款', 1: '已兑换', 3: '已发货', [-1]: '已关闭' };

export class PointOrderListPage implements PageController<PointOrderListData> {
  readonly data: PointOrderListData;
  private parts: ListParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PointOrderListData>({ list: [], isShowEmpty: false, loading: true });
    // The list part is looked up when the feed asks for it: attach replaces this.parts after
    // construction, so a value read here would stay undefined.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: ListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    requireSignIn(this.ctx, POINT_ORDER_LIST_ROUTE, 'redirectTo');
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () => this.ctx.request.post(api.pointExchangeOrders, { page: ask.num, page_size: PAGE_SIZE }),
      exchangeOrderOf,
      (items) => {
        // order_id tells the rows apart when page ask.num is merged into those already held.
        this.data.list = mergePage(this.data.list, items, ask.num, (o) => o.order_id);
      },
    );
  }

  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  /**
   * Type 1 with status 1 gives 待发货, while type 2 with status 1 falls through to the table and
   * gives 已兑换.
   */
  statusText(o: PointExchangeOrder): string {
    // an exchanged goods waits to be sent; a coupon is done at once
    if (o.type === 1 && o.order_status === 1) return '待发货';
    // A status outside the table, such as 2, shows as empty text.
    return STATUS[o.order_status] ?? '';
  }

  time(o: PointExchangeOrder): string {
    return this.ctx.util.timeStampTurnTime(o.create_time);
  }

  /** When the goods was sent; empty while it was not. */
  shipTime(o: PointExchangeOrder): string {
    return o.delivery_time > 0 ? this.ctx.util.timeStampTurnTime(o.delivery_time) : '';
  }

  image(path: string): string {
    return path ? this.ctx.util.img(path, { size: 'mid' }) : '';
  }
}
