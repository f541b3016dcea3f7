// A group's messages, newest first in pages of 10. Opening the group marks it read on the
// server; the messages keep their unread mark on this visit so the member sees what was new.
import { api } from '@/api/contract';
import type { SiteMessage } from '@/api/records';
import { asText } from '@/logic/json';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, type ListParts } from '@/shell/pageFeed';
import { SITEMESSAGE_GROUP_ROUTE } from '@/shell/routes';
import { messageOf, messageTime } from '../messages';
import { requireSignIn } from '@/shell/signIn';

export const PAGE_SIZE = 10;

export interface GroupDetailData {
  type: string;
  /** The group's name once its first page arrived (the page's title). */
  name: string;
  /** The group could not be named: no list is asked. */
  badGroup: boolean;
  list: SiteMessage[];
  isShowEmpty: boolean;
}

export type GroupDetailParts = ListParts;

export class GroupDetailPage implements PageController<GroupDetailData> {
  readonly data: GroupDetailData;
  private parts: GroupDetailParts = {};
  private marked = false;
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<GroupDetailData>({
      type: '',
      name: '',
      badGroup: false,
      list: [],
      isShowEmpty: false,
    });
    this.feed = new PageFeed(ctx, () => this.parts.list, {
      settled: () => (this.data.isShowEmpty = true),
      latestOnly: false,
    });
  }

  attach(parts: GroupDetailParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onLoad(query: Query): void {
    const type = asText(query.id);
    this.data.type = /^[a-z_]{1,20}$/.test(type) ? type : '';
    this.data.badGroup = !this.data.type;
  }

  onShow(): void {
    if (this.data.name) this.ctx.lang.title(this.data.name);
    else this.ctx.lang.refresh();
    requireSignIn(this.ctx, `${SITEMESSAGE_GROUP_ROUTE}?id=${this.data.type}`, 'redirectTo');
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    if (this.data.badGroup) {
      this.data.isShowEmpty = true;
      this.parts.list?.endSuccess(0);
      return;
    }
    let unread = false;
    await this.feed.load(
      () => this.ctx.request.post(api.siteMessagePage, { type: this.data.type, page: ask.num, page_size: PAGE_SIZE }),
      messageOf,
      (lines, data) => {
        this.data.list = mergePage(this.data.list, lines, ask.num, (l) => l.id);
        unread = ask.num === 1 && lines.some((l) => !l.is_read);
        const name = asText(data.name);
        if (name && name !== this.data.name) {
          this.data.name = name;
          this.ctx.lang.title(name);
        }
      },
    );
    if (unread) void this.markGroupRead();
  }

  /** Once per visit; a failure leaves the messages unread for the next visit. */
  private async markGroupRead(): Promise<void> {
    if (this.marked) return;
    this.marked = true;
    const res = await this.ctx.request.post(api.siteMessageRead, { type: this.data.type });
    if (!res || res.code < 0) this.marked = false;
  }

  open(message: SiteMessage): void {
    if (message.link) this.ctx.util.redirectTo(message.link);
  }

  timeText(message: SiteMessage): string {
    return messageTime(message.create_time, this.ctx.host.timers.now());
  }
}
