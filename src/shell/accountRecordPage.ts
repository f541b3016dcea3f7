// What the member's account pages share (balance, points): a signed-in page whose summary is
// asked on every show, above the record of every change by in/out tab, in pages of 10.
import type { ApiEnvelope } from '@/api/contract';
import type { Direction } from '@/logic/accountRecord';
import { isRecord } from '@/logic/json';
import type { PageContext } from './context';
import type { PageController } from './page';
import { PageFeed, mergePage, restartList, type ListParts } from './pageFeed';
import { requireSignIn } from './signIn';

export const RECORD_PAGE_SIZE = 10;

export interface AccountRecordData<L> {
  loading: boolean;
  tab: Direction;
  list: L[];
  isShowEmpty: boolean;
}

export interface RecordSource<L> {
  /** The page's own route, where the sign-in comes back to. */
  route: string;
  summary(): Promise<ApiEnvelope<unknown> | null>;
  page(fields: { page: number; page_size: number; direction: Direction }): Promise<ApiEnvelope<unknown> | null>;
  read(v: unknown): L | null;
}

/** `E` holds the page's own fields beside the record's. */
export abstract class AccountRecordPage<
  L extends { id: number; create_time: number },
  E extends object,
> implements PageController<AccountRecordData<L> & E> {
  readonly data: AccountRecordData<L> & E;
  protected parts: ListParts = {};
  private feed: PageFeed;

  protected constructor(
    protected ctx: PageContext,
    fields: E,
    private source: RecordSource<L>,
  ) {
    const record: AccountRecordData<L> = { loading: true, tab: 'all', list: [], isShowEmpty: false };
    this.data = ctx.host.reactive<AccountRecordData<L> & E>({ ...record, ...fields });
    this.feed = new PageFeed(ctx, () => this.parts.list, { settled: () => (this.data.isShowEmpty = true) });
  }

  /** Takes the summary's record into the page's fields. */
  protected abstract applySummary(d: Record<string, unknown>): void;

  attach(parts: ListParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  /** False when the shopper is sent to sign in first. */
  protected showSignedIn(): boolean {
    this.ctx.lang.refresh();
    return requireSignIn(this.ctx, this.source.route, 'redirectTo');
  }

  onShow(): void {
    if (this.showSignedIn()) void this.getSummary();
  }

  async getSummary(): Promise<void> {
    const res = await this.source.summary();
    this.data.loading = false;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    this.applySummary(res.data);
  }

  /** The paged list asks for page `num` of the current tab. */
  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () => this.source.page({ page: ask.num, page_size: RECORD_PAGE_SIZE, direction: this.data.tab }),
      (v) => this.source.read(v),
      (lines) => (this.data.list = mergePage(this.data.list, lines, ask.num, (l) => l.id)),
    );
  }

  changeTab(tab: Direction): void {
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    restartList(this.data, this.parts);
  }

  recordTime(line: L): string {
    return this.ctx.util.timeStampTurnTime(line.create_time);
  }
}
