// The point exchange's items: coupons and goods for points, the member's points on top; an item
// opens the exchange page with the item and one unit.
import { api } from '@/api/contract';
import type { PointExchangeItem } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { POINT_LIST_ROUTE, POINT_ORDER_LIST_ROUTE, POINT_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

export const PAGE_SIZE = 10;

export interface PointListData {
  list: PointExchangeItem[];
  point: number;
  isShowEmpty: boolean;
  loading: boolean;
}

/**
 * Checks one raw entry and returns null unless it is a record with a positive id and a positive
 * point price. A type other than 2 becomes 1, and the remaining fields are normalised, so the page
 * can use them without further checks.
 */
export function exchangeItemOf(v: unknown): PointExchangeItem | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0) || !(asNumber(v.point, 0) > 0)) return null;
  return {
    id: asNumber(v.id, 0),
    type: asNumber(v.type, 1) === 2 ? 2 : 1,
    name: asText(v.name),
    image: asText(v.image),
    point: asCount(v.point, 0),
    price: numberFixed(v.price),
    stock: asCount(v.stock, 0),
    limit_num: asCount(v.limit_num, 0),
    content: asText(v.content),
  };
}

export class PointListPage implements PageController<PointListData> {
  readonly data: PointListData;
  private parts: ListParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PointListData>({ list: [], point: 0, isShowEmpty: false, loading: true });
    // The list part is looked up through a function because attach runs after the constructor;
    // passing this.parts.list directly would hand over undefined for good.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      // isShowEmpty is set without looking at the list length, so it means "loading has settled"
      // and not "there are no items".
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: ListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    // Without a token there is no member to ask about, so the request is skipped and the points
    // stay as they were, 0 at first.
    if (!this.ctx.ls.text(K.token)) return;
    const res = await this.ctx.request.post(api.memberInfo);
    if (res && res.code >= 0 && isRecord(res.data)) this.data.point = asCount(res.data.point, 0);
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    // The length sent is PAGE_SIZE, whatever ask.size says; only ask.num picks the page.
    await this.feed.load(
      () => this.ctx.request.post(api.pointExchangeList, { page: ask.num, page_size: PAGE_SIZE }),
      exchangeItemOf,
      (items) => {
        // The id is the merge key, and the page number goes along so that mergePage can tell a
        // first page from a later one.
        this.data.list = mergePage(this.data.list, items, ask.num, (i) => i.id);
      },
    );
  }

  listenRefresh(): void {
    // Hides the empty state during a refresh; the feed's settled callback turns it on again.
    this.data.isShowEmpty = false;
  }

  /**
   * The order matters: sign-in first, then stock, and the record is stored before the redirect so
   * that the exchange page finds it on opening.
   */
  exchange(item: PointExchangeItem): void {
    if (!requireSignIn(this.ctx, POINT_LIST_ROUTE)) return;
    if (item.stock <= 0) {
      this.ctx.util.showToast({ title: '已兑完' });
      return;
    }
    this.ctx.ls.set(K.pointOrderCreateData, { id: item.id, num: 1 });
    this.ctx.util.redirectTo(POINT_PAYMENT_ROUTE);
  }

  toOrders(): void {
    this.ctx.util.redirectTo(POINT_ORDER_LIST_ROUTE);
  }

  image(path: string): string {
    return path ? this.ctx.util.img(path, { size: 'mid' }) : '';
  }
}
