// A topic campaign: its banner and words, the time left (or that it is over) and its goods at
// topic prices, each opening the topic goods page.
import { api } from '@/api/contract';
import type { TopicInfo } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { topicStatus } from '@/logic/promotionDetail';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { TOPIC_GOODS_DETAIL_ROUTE } from '@/shell/routes';

export interface TopicData {
  topicId: number;
  info: TopicInfo | null;
  secondsLeft: number;
  ended: boolean;
  loading: boolean;
  problem: string;
}

/**
 * onLoad must run before onShow, which reads the stored topic id and fetches the campaign again at
 * each showing.
 */
export class TopicDetailPage implements PageController<TopicData> {
  readonly data: TopicData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<TopicData>({
      topicId: 0,
      info: null,
      secondsLeft: 0,
      ended: false,
      loading: true,
      problem: '',
    });
  }

  onLoad(query: Query): void {
    // A missing or negative id becomes 0, which onShow reports as a nonexistent topic without
    // sending a request.
    this.data.topicId = Math.max(0, intParam(query.id, 0));
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (!this.data.topicId) {
      this.data.loading = false;
      this.data.problem = '专题活动不存在';
      return;
    }
    const res = await this.ctx.request.post(api.topicInfo, { topic_id: this.data.topicId });
    this.data.loading = false;
    if (!res) {
      // With no response, a campaign already loaded stays on display; the problem text is set only
      // when there is nothing to show.
      if (!this.data.info) this.data.problem = '网络不太顺畅，请稍后再试';
      return;
    }
    if (res.code < 0 || !isRecord(res.data)) {
      this.data.problem = res.message || '专题活动不存在';
      return;
    }
    const info = res.data as TopicInfo;
    info.goods_list = Array.isArray(info.goods_list) ? info.goods_list.filter(isRecord) : [];
    // Times are in seconds: the response's timestamp is preferred over the device clock, whose
    // milliseconds are divided by 1000.
    const now = typeof res.timestamp === 'number' ? res.timestamp : Math.floor(this.ctx.host.timers.now() / 1000);
    const status = topicStatus(info.end_time, now);
    this.data.ended = status.kind !== 'running';
    // With end_time 1000 and now 940, a running topic has 60 seconds left; an ended one has 0, and
    // the clamp prevents negatives.
    this.data.secondsLeft = this.data.ended ? 0 : Math.max(0, asCount(info.end_time) - now);
    this.data.info = info;
    if (info.topic_name) this.ctx.lang.title(asText(info.topic_name));
  }

  toGoods(id: number): void {
    // Relies on the ended flag from the last load, so a finished topic gives a toast instead of
    // opening goods.
    if (this.data.ended) return this.ctx.util.showToast({ title: '专题活动已结束' });
    this.ctx.util.redirectTo(TOPIC_GOODS_DETAIL_ROUTE, { id: String(id) });
  }
}
