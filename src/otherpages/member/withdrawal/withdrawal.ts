// The member's withdrawals, newest first, by state, in pages of 10; each opens its detail.
import { api } from '@/api/contract';
import type { WithdrawRecord, WithdrawStatus } from '@/api/records';
import { withdrawRecordOf } from '@/logic/withdraw';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, restartList, type ListParts } from '@/shell/pageFeed';
import { APPLY_WITHDRAWAL_ROUTE, WITHDRAWAL_DETAIL_ROUTE, WITHDRAWAL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * Sent as page_size whatever size the list asks for, so page numbers and page size stay in step.
 */
export const PAGE_SIZE = 10;
export type WithdrawTab = 'all' | WithdrawStatus;

/**
 * A key other than 'all' is sent unchanged as the request's status, so the keys must match the
 * server's codes.
 */
export const WITHDRAW_TABS: { key: WithdrawTab; title: string }[] = [
  { key: 'all', title: '全部' },
  { key: 0, title: '待审核' },
  { key: 1, title: '已通过' },
  { key: -1, title: '已拒绝' },
];

export interface WithdrawalData {
  tab: WithdrawTab;
  list: WithdrawRecord[];
  /**
   * Set once the feed reports that a load has settled, so the empty notice does not flash before
   * the first answer.
   */
  isShowEmpty: boolean;
}

export type WithdrawalParts = ListParts;

export class WithdrawalPage implements PageController<WithdrawalData> {
  readonly data: WithdrawalData;
  private parts: WithdrawalParts = {};
  private feed: PageFeed;
  /**
   * True after the first signed-in show; it tells a return to the page from its opening.
   */
  private shown = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<WithdrawalData>({ tab: 'all', list: [], isShowEmpty: false });
    // The list is passed as a function because attach fills parts only after construction.
    this.feed = new PageFeed(ctx, () => this.parts.list, { settled: () => (this.data.isShowEmpty = true) });
  }

  attach(parts: WithdrawalParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, WITHDRAWAL_ROUTE, 'redirectTo')) return;
    // back from a detail, the states may have changed meanwhile
    if (this.shown) this.parts.list?.refresh();
    this.shown = true;
  }

  /**
   * Loads one page through the feed, which turns raw rows into records and hands them over for
   * merging by id into the list shown.
   */
  async getData(ask: { num: number; size: number }): Promise<void> {
    // Read once before the load, so the filter sent is that of the tab current when the page was
    // asked for.
    const tab = this.data.tab;
    await this.feed.load(
      () =>
        this.ctx.request.post(api.memberWithdrawPage, {
          page: ask.num,
          page_size: PAGE_SIZE,
          ...(tab === 'all' ? {} : { status: tab }),
        }),
      withdrawRecordOf,
      (rows) => (this.data.list = mergePage(this.data.list, rows, ask.num, (r) => r.id)),
    );
  }

  changeTab(tab: WithdrawTab): void {
    // Choosing the open tab again is ignored, which spares a needless restart.
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    restartList(this.data, this.parts);
  }

  openDetail(r: WithdrawRecord): void {
    // Route queries carry text, so the numeric id is turned into a string.
    this.ctx.util.redirectTo(WITHDRAWAL_DETAIL_ROUTE, { id: String(r.id) });
  }

  openApply(): void {
    this.ctx.util.redirectTo(APPLY_WITHDRAWAL_ROUTE);
  }

  applyTime(r: WithdrawRecord): string {
    return this.ctx.util.timeStampTurnTime(r.apply_time);
  }
}
