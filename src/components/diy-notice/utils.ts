// Notice bar: which notices to ask for, and one notice at a time scrolling upwards.
import { startApi } from '@/api/startApi';
import type { DiyEntry, NoticeItem } from '@/api/records';
import type { TimerId } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { asList, asText, isRecord } from '@/logic/json';
import { NOTICE_LIST_ROUTE, SITE_MESSAGE_DETAIL_ROUTE } from '@/shell/routes';
import { siteIdSet } from '../diy-group/utils';

/** How long each notice stays, ms. */
export const NOTICE_INTERVAL = 3000;

export interface NoticeFields {
  site_id: number | string;
  id_arr?: string;
}

/** The request fields; null when the designer hand-picked no notice (nothing to ask for). */
export function noticeRequest(entry: DiyEntry, siteId: unknown): NoticeFields | null {
  const fields: NoticeFields = { site_id: siteIdSet(siteId) ? (siteId as number | string) : 0 };
  if (entry.sources === 'diy') {
    const ids = asList<unknown>(entry.noticeIds)
      .map((id) => asText(id).trim())
      .filter((id) => id !== '');
    if (!ids.length) return null;
    fields.id_arr = ids.join(',');
  }
  return fields;
}

/** Notices of an answer; anything but `code` 0 with a list is no notice. */
export function noticeList(res: { code: number; data: unknown } | null): NoticeItem[] {
  if (!res || res.code !== 0) return [];
  return asList<unknown>(res.data)
    .filter(isRecord)
    .map((n) => {
      const item: NoticeItem = { title: asText(n.title) };
      const id = Number(n.id);
      if (n.id !== '' && n.id !== null && Number.isInteger(id) && id > 0) item.id = id;
      return item;
    })
    .filter((n) => n.title !== '');
}

export function tapNotice(ctx: PageContext, notice: NoticeItem | undefined): void {
  if (notice?.id) ctx.util.redirectTo(SITE_MESSAGE_DETAIL_ROUTE, { id: String(notice.id) });
}

/** The bar's arrow: every notice of the platform. */
export function openNoticeList(ctx: PageContext): void {
  ctx.util.redirectTo(NOTICE_LIST_ROUTE);
}

export class NoticeBar {
  /** `loaded`: the first answer is in (until then the bar keeps its place, empty). */
  readonly data: { list: NoticeItem[]; index: number; loaded: boolean };
  private timer: TimerId | null = null;
  private asks = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ list: [] as NoticeItem[], index: 0, loaded: false });
  }

  async load(entry: DiyEntry, siteId: unknown): Promise<void> {
    const fields = noticeRequest(entry, siteId);
    const ask = ++this.asks;
    const res = fields ? await this.ctx.request.post(startApi.noticeLists, fields) : null;
    if (ask !== this.asks) return; // a newer entry asked meanwhile
    this.data.list = noticeList(res);
    this.data.index = 0;
    this.data.loaded = true;
    this.start();
  }

  /** Moves to the next notice every NOTICE_INTERVAL while there is more than one. */
  start(): void {
    this.stop();
    if (this.data.list.length < 2) return;
    this.timer = this.ctx.timers.setInterval(() => this.next(), NOTICE_INTERVAL);
  }

  stop(): void {
    this.ctx.timers.clearInterval(this.timer);
    this.timer = null;
  }

  next(): void {
    const n = this.data.list.length;
    this.data.index = n ? (this.data.index + 1) % n : 0;
  }

  tap(i = this.data.index): void {
    tapNotice(this.ctx, this.data.list[i]);
  }
}
