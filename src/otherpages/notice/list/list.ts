// The platform's notices, pinned first, then newest first; a tap opens one in full.
import { api } from '@/api/contract';
import type { NoticeRecord } from '@/api/records';
import { asCount, asList, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { NOTICE_DETAIL_ROUTE } from '@/shell/routes';

export const PAGE_SIZE = 15;

export function noticeOf(v: unknown): NoticeRecord | null {
  if (!isRecord(v) || !(asCount(v.id) > 0) || !asText(v.title).trim()) return null;
  return { id: asCount(v.id), title: asText(v.title).trim(), create_time: asCount(v.create_time), is_top: asCount(v.is_top) === 1 ? 1 : 0 };
}

export interface NoticeListData {
  list: NoticeRecord[];
  isShowEmpty: boolean;
  loading: boolean;
}

export interface NoticeListParts {
  list?: { endSuccess(count: number): void; endErr(): void };
}

export class NoticeListPage implements PageController<NoticeListData> {
  readonly data: NoticeListData;
  private parts: NoticeListParts = {};
  private askSeq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoticeListData>({ list: [], isShowEmpty: false, loading: true });
  }

  attach(parts: NoticeListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    const seq = ++this.askSeq;
    const res = await this.ctx.request.post(api.noticePage, { page: ask.num, page_size: PAGE_SIZE });
    if (seq !== this.askSeq) return;
    this.data.loading = false;
    this.data.isShowEmpty = true;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      this.parts.list?.endErr();
      return;
    }
    const raw = asList(res.data.list);
    const items = raw.map(noticeOf).filter((n): n is NoticeRecord => !!n);
    this.data.list = ask.num === 1 ? items : [...this.data.list, ...items.filter((n) => !this.data.list.some((x) => x.id === n.id))];
    this.parts.list?.endSuccess(raw.length);
  }

  listenRefresh(): void {
    this.data.isShowEmpty = false;
  }

  toDetail(id: number): void {
    if (id > 0) this.ctx.util.redirectTo(NOTICE_DETAIL_ROUTE, { notice_id: String(id) });
  }
}
