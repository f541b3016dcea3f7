// The footprint: goods the member looked at, latest first, grouped by the day of the look,
// each removable with a swipe.
import { api } from '@/api/contract';
import type { BrowsedGoods } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { FOOTPRINT_ROUTE, GOODS_DETAIL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * `getData` sends this number and not the `size` it is asked with, so changing the list's size
 * alone doesn't change the request.
 */
export const PAGE_SIZE = 12;

export interface FootprintDay {
  /** "今天", "昨天", "6月3日" this year, "2024年6月3日" before. */
  title: string;
  /**
   * The same objects as in the page's list, not copies, so a picture replaced by `imgError` shows
   * here too.
   */
  items: BrowsedGoods[];
}

/**
 * Both ids are required: the goods id identifies a row for merging and removing, the SKU id opens
 * its page. Other fields fall back to defaults.
 */
function browsedOf(v: unknown): BrowsedGoods | null {
  if (!isRecord(v) || !(asCount(v.goods_id) > 0) || !(asCount(v.sku_id) > 0)) return null;
  return {
    goods_id: asCount(v.goods_id),
    sku_id: asCount(v.sku_id),
    site_id: asCount(v.site_id),
    goods_name: asText(v.goods_name),
    sku_image: asText(v.sku_image),
    sku_price: asText(v.sku_price, '0.00'),
    browse_time: asCount(v.browse_time),
  };
}

/**
 * Local midnight of the day, in milliseconds.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** The day title of a look, by the phone's calendar, seen at `nowMs`. */
export function dayTitle(seconds: number, nowMs: number): string {
  const at = new Date(seconds * 1000);
  const now = new Date(nowMs);
  // Rounded because a day with a clock change lasts 23 or 25 hours: 23 / 24 is about 0.96 and must
  // still count as 1.
  const days = Math.round((dayStart(now) - dayStart(at)) / 86_400_000);
  if (days === 0) return '今天';
  // Tested before the year, so 31 December seen on 1 January is still "昨天".
  if (days === 1) return '昨天';
  const md = `${at.getMonth() + 1}月${at.getDate()}日`;
  return at.getFullYear() === now.getFullYear() ? md : `${at.getFullYear()}年${md}`;
}

/** Looks in their order, cut into runs of one day each. */
export function groupByDay(list: BrowsedGoods[], nowMs: number): FootprintDay[] {
  const out: FootprintDay[] = [];
  for (const g of list) {
    const title = dayTitle(g.browse_time, nowMs);
    // Just the latest run is compared, so the looks must arrive sorted by time; a day that came
    // back later would get a second group.
    const last = out.at(-1);
    if (last && last.title === title) last.items.push(g);
    else out.push({ title, items: [g] });
  }
  return out;
}

export interface FootprintData {
  list: BrowsedGoods[];
  /**
   * The server's count, but at least the number of rows loaded.
   */
  total: number;
  /**
   * Allows the empty notice once a load has settled; it doesn't say that the list is empty.
   */
  isShowEmpty: boolean;
  loading: boolean;
}

export type FootprintParts = ListParts;

/**
 * Holds the loaded looks as one flat list and derives the day groups from it on demand, so loading
 * and removing have a single list to keep right.
 */
export class FootprintPage implements PageController<FootprintData> {
  readonly data: FootprintData;
  private parts: FootprintParts = {};
  private feed: PageFeed;
  /**
   * Set while a removal waits for its answer; further removals are dropped, not queued.
   */
  private removing = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<FootprintData>({ list: [], total: 0, isShowEmpty: false, loading: true });
    // The list is passed as a function because `attach` fills `parts` after the constructor has
    // run.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: FootprintParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    requireSignIn(this.ctx, FOOTPRINT_ROUTE, 'redirectTo');
  }

  /**
   * Regrouped with the current time on each call, so after midnight the next call moves "今天" to
   * "昨天".
   */
  days(): FootprintDay[] {
    return groupByDay(this.data.list, this.ctx.host.timers.now());
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () => this.ctx.request.post(api.goodsBrowsePage, { page: ask.num, page_size: PAGE_SIZE }),
      browsedOf,
      (items, data) => {
        // a look removed meanwhile may shift the pages: never show one goods twice
        this.data.list = mergePage(this.data.list, items, ask.num, (g) => g.goods_id);
        // With a count of 14 and 2 rows it gives 14; if the count is missing or too low, the rows
        // decide.
        this.data.total = Math.max(asCount(data.count), this.data.list.length);
      },
    );
  }

  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  /**
   * Removes one goods on the server first and locally after success. An unanswered or refused
   * request leaves list and total alone and shows a toast.
   */
  async deleteFootprint(goodsId: number): Promise<void> {
    if (this.removing || !(goodsId > 0)) return;
    this.removing = true;
    try {
      const res = await this.ctx.request.post(api.goodsBrowseDelete, { goods_ids: String(goodsId) });
      if (!res) return this.ctx.util.showToast({ title: '删除失败，请稍后再试' });
      if (res.code < 0) return this.ctx.util.showToast({ title: res.message || '删除失败' });
      // Filters the list as it is after the wait, so rows loaded in the meantime are kept.
      this.data.list = this.data.list.filter((g) => g.goods_id !== goodsId);
      this.data.total = Math.max(0, this.data.total - 1);
      this.ctx.util.showToast({ title: '已删除' });
    } finally {
      // Runs on the early returns and on an exception too; without it one failure would block
      // later removals.
      this.removing = false;
    }
  }

  /**
   * Expects a SKU id, not a goods id; 0 or less does nothing.
   */
  toDetail(skuId: number): void {
    if (skuId > 0) this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  goodsImage(g: BrowsedGoods): string {
    return this.ctx.util.img(g.sku_image, { size: 'mid' }) || this.ctx.util.getDefaultImage().default_goods_img;
  }

  /**
   * Swaps a picture that failed to load for the default one by changing the row itself. A goods
   * already removed is ignored.
   */
  imgError(goodsId: number): void {
    const g = this.data.list.find((x) => x.goods_id === goodsId);
    if (g) g.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }
}
