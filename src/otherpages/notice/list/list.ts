// The platform's notices, pinned first, then newest first; a tap opens one in full.
import { api } from '@/api/contract';
import type { NoticeRecord } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts, type ListPart } from '@/shell/pageFeed';
import { NOTICE_DETAIL_ROUTE } from '@/shell/routes';

/**
 * Sent as `page_size` with each request, in place of the size the list part asks for.
 */
export const PAGE_SIZE = 15;

/**
 * Returns null for anything that has no positive id or only a blank title. `is_top` is narrowed to
 * 1 or 0, with every value other than 1 counting as not pinned.
 */
export function noticeOf(v: unknown): NoticeRecord | null {
  if (!isRecord(v) || !(asCount(v.id) > 0) || !asText(v.title).trim()) return null;
  return {
    id: asCount(v.id),
    title: asText(v.title).trim(),
    create_time: asCount(v.create_time),
    is_top: asCount(v.is_top) === 1 ? 1 : 0,
  };
}

export interface NoticeListData {
  list: NoticeRecord[];
  isShowEmpty: boolean;
  loading: boolean;
}

export type NoticeListParts = ListParts<Omit<ListPart, 'refresh'>>;

export class NoticeListPage implements PageController<NoticeListData> {
  readonly data: NoticeListData;
  private parts: NoticeListParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoticeListData>({ list: [], isShowEmpty: false, loading: true });
    // The list part is looked up through a function because `attach` replaces `parts` after
    // construction; reading it here would fix it as undefined.
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      // The flag is set without looking at the list, so on its own it does not mean that there are
      // no notices.
      settled: () => Object.assign(this.data, { loading: false, isShowEmpty: true }),
    });
  }

  attach(parts: NoticeListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () => this.ctx.request.post(api.noticePage, { page: ask.num, page_size: PAGE_SIZE }),
      noticeOf,
      (items) => (this.data.list = mergePage(this.data.list, items, ask.num, (n) => n.id)),
    );
  }

  /**
   * Hides the empty state during a refresh; the next load to settle sets the flag again.
   */
  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  toDetail(id: number): void {
    if (id > 0) this.ctx.util.redirectTo(NOTICE_DETAIL_ROUTE, { notice_id: String(id) });
  }
}
