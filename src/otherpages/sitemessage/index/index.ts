// The message centre: the member's site messages by group, each with its unread figure and
// newest message; the figures add up to the member centre's bell. "全部已读" clears them all.
import { api } from '@/api/contract';
import type { SiteMessageGroup } from '@/api/records';
import { asList, asNumber } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { SITEMESSAGE_GROUP_ROUTE, SITEMESSAGE_ROUTE } from '@/shell/routes';
import { groupOf, messageTime } from '../messages';
import { requireSignIn } from '@/shell/signIn';

export interface MessageCentreData {
  loading: boolean;
  groups: SiteMessageGroup[];
  /** The groups could not be loaded: the screen offers to try again. */
  failed: boolean;
  reading: boolean;
}

export class MessageCentrePage implements PageController<MessageCentreData> {
  readonly data: MessageCentreData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<MessageCentreData>({ loading: true, groups: [], failed: false, reading: false });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, SITEMESSAGE_ROUTE, 'redirectTo')) return;
    // back from a group: its messages are read now
    void this.getGroups();
  }

  async onPullDownRefresh(): Promise<void> {
    await this.getGroups();
    this.ctx.host.ui.stopPullDownRefresh();
  }

  async getGroups(): Promise<void> {
    const res = await this.ctx.request.post(api.siteMessageGroups);
    this.data.loading = false;
    const groups =
      res && res.code >= 0 && Array.isArray(res.data)
        ? asList(res.data)
            .map(groupOf)
            .filter((g): g is SiteMessageGroup => !!g)
        : null;
    if (!groups) {
      // what was shown stays; an empty page offers to try again
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      this.data.failed = this.data.groups.length === 0;
      return;
    }
    this.data.failed = false;
    this.data.groups = groups;
  }

  unread(): number {
    return this.data.groups.reduce((a, g) => a + g.unread, 0);
  }

  openGroup(group: SiteMessageGroup): void {
    this.ctx.util.redirectTo(SITEMESSAGE_GROUP_ROUTE, { id: group.type });
  }

  async readAll(): Promise<void> {
    if (this.data.reading) return;
    if (this.unread() === 0) return this.ctx.util.showToast({ title: '暂无未读消息' });
    this.data.reading = true;
    try {
      const res = await this.ctx.request.post(api.siteMessageRead, {});
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      if (res.code < 0 || !(asNumber(res.data, -1) >= 0))
        return this.ctx.util.showToast({ title: res.message || '操作失败，请重试' });
      this.data.groups = this.data.groups.map((g) => ({ ...g, unread: 0 }));
      this.ctx.util.showToast({ title: '已全部标为已读' });
    } finally {
      this.data.reading = false;
    }
  }

  timeText(group: SiteMessageGroup): string {
    return messageTime(group.last_time, this.ctx.host.timers.now());
  }
}
