// A pintuan group as its members and invited friends see it: the goods, the members with the
// places left, the time left, a link to invite, and joining the group or opening a new one.
import { api } from '@/api/contract';
import type { PintuanGroupInfo } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { webRoot } from '@/logic/goodsShare';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PINTUAN_DETAIL_ROUTE, PINTUAN_SHARE_ROUTE } from '@/shell/routes';

export interface ShareData {
  pintuanId: number;
  groupId: number;
  info: PintuanGroupInfo | null;
  secondsLeft: number;
  loading: boolean;
  problem: string;
}

export class PintuanSharePage implements PageController<ShareData> {
  readonly data: ShareData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ShareData>({
      pintuanId: 0,
      groupId: 0,
      info: null,
      secondsLeft: 0,
      loading: true,
      problem: '',
    });
  }

  /**
   * Must run before onShow, which asks for the group stored here. Missing or negative ids end up
   * as 0, meaning not given.
   */
  onLoad(query: Query): void {
    this.data.pintuanId = Math.max(0, intParam(query.id, 0));
    this.data.groupId = Math.max(0, intParam(query.group_id, 0));
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (!this.data.groupId) {
      this.data.loading = false;
      this.data.problem = '拼团不存在';
      return;
    }
    const res = await this.ctx.request.post(api.pintuanGroupInfo, { group_id: this.data.groupId });
    this.data.loading = false;
    if (!res) {
      // A failed reload keeps the group already on screen; the message is set only when there is
      // nothing to show yet.
      if (!this.data.info) this.data.problem = '网络不太顺畅，请稍后再试';
      return;
    }
    // Written as a negated "greater than" so that a group_id that is zero or not a number is
    // turned away too.
    if (res.code < 0 || !isRecord(res.data) || !(asCount(res.data.group_id) > 0)) {
      this.data.problem = res.message || '拼团不存在';
      return;
    }
    const info = res.data as PintuanGroupInfo;
    info.member_list = Array.isArray(info.member_list) ? info.member_list.filter(isRecord) : [];
    // The answer's own time in seconds is preferred, so a wrong device clock does not shift the
    // countdown. The fallback turns the host's milliseconds into seconds.
    const now = typeof res.timestamp === 'number' ? res.timestamp : Math.floor(this.ctx.host.timers.now() / 1000);
    // With status 1, an end 60 seconds after now gives 60 and a passed end gives 0; with another
    // status the end time is ignored.
    this.data.secondsLeft = info.status === 1 ? Math.max(0, asCount(info.end_time) - now) : 0;
    // An id from the link wins. A link with only group_id takes it from the answer, since join and
    // the share paths need it.
    if (!this.data.pintuanId) this.data.pintuanId = asCount(info.pintuan_id);
    this.data.info = info;
  }

  /**
   * Three places with two taken give 1; an overfull group or one not loaded yet gives 0, never a
   * negative number.
   */
  get placesLeft(): number {
    const i = this.data.info;
    return i ? Math.max(0, asCount(i.pintuan_num) - asCount(i.pintuan_count)) : 0;
  }

  /**
   * Depends on secondsLeft, which this class sets in onShow and does not count down itself.
   */
  get open(): boolean {
    return !!this.data.info && this.data.info.status === 1 && this.data.secondsLeft > 0 && this.placesLeft > 0;
  }

  /** Joining opens the goods page on this group; a new group opens it without one. */
  join(): void {
    const q: Record<string, string> = { pintuan_id: String(this.data.pintuanId) };
    if (this.open) q.group_id = String(this.data.groupId);
    this.ctx.util.redirectTo(PINTUAN_DETAIL_ROUTE, q);
  }

  /**
   * Copied text is opened outside the app, so it needs the full web address; onShareAppMessage
   * passes the bare route instead.
   */
  shareText(): string {
    const name = asText(this.data.info?.sku_name);
    const path = `${PINTUAN_SHARE_ROUTE}?id=${this.data.pintuanId}&group_id=${this.data.groupId}`;
    return `还差${this.placesLeft}人，快来和我一起拼【${name}】！${webRoot(this.ctx.config.h5Domain)}${path}`;
  }

  share(): void {
    this.ctx.util.copy(this.shareText());
  }

  onShareAppMessage(): { title: string; path: string } {
    return {
      title: `还差${this.placesLeft}人拼成：${asText(this.data.info?.sku_name)}`,
      path: `${PINTUAN_SHARE_ROUTE}?id=${this.data.pintuanId}&group_id=${this.data.groupId}`,
    };
  }
}
