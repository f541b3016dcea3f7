// One notice of the platform in full. Its HTML is the operator's: the rich-text view sanitises
// it, and only in-app routes and http(s) addresses (through the web view) are followed.
import { api } from '@/api/contract';
import type { NoticeRecord } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { followRichLink } from '@/components/diy-rich-text/utils';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';

export interface NoticeDetailData {
  noticeId: number;
  info: NoticeRecord | null;
  loading: boolean;
  /** Why nothing is shown ("" while it loads or once shown). */
  problem: string;
}

export class NoticeDetailPage implements PageController<NoticeDetailData> {
  readonly data: NoticeDetailData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<NoticeDetailData>({ noticeId: 0, info: null, loading: true, problem: '' });
  }

  onLoad(query: Query): void {
    // the notice bar opens a notice as a site message detail, by `id`
    this.data.noticeId = intParam(query.notice_id ?? query.id);
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (!this.data.info) await this.getInfo();
  }

  async getInfo(): Promise<void> {
    if (!(this.data.noticeId > 0)) {
      this.data.loading = false;
      this.data.problem = '公告不存在或已删除';
      return;
    }
    this.data.loading = true;
    const res = await this.ctx.request.post(api.noticeInfo, { id: this.data.noticeId });
    this.data.loading = false;
    if (!res) {
      this.data.problem = '公告加载失败，请稍后再试';
      return;
    }
    if (res.code < 0 || !isRecord(res.data) || !(asCount(res.data.id) > 0)) {
      this.data.problem = res.message || '公告不存在或已删除';
      return;
    }
    const d = res.data;
    this.data.info = {
      id: asCount(d.id),
      title: asText(d.title),
      create_time: asCount(d.create_time),
      is_top: asCount(d.is_top),
      content: asText(d.content),
    };
    this.data.problem = '';
  }

  /** A link of the notice was tapped (the view reports only in-app routes and http(s) addresses). */
  navigate(link: string): void {
    followRichLink(this.ctx, link);
  }
}
