// The points page: the member's points, what they earned and spent in all, where points come
// from and go to, and the record of every change by in/out tab, in pages of 10.
import { api } from '@/api/contract';
import type { PointRecord, PointWay } from '@/api/records';
import { pointRecordOf, type Direction } from '@/logic/accountRecord';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, restartList, type ListParts } from '@/shell/pageFeed';
import { HOME_ROUTE, LOGIN_ROUTE, POINT_LIST_ROUTE, POINT_ROUTE, SIGNIN_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export const PAGE_SIZE = 10;

export interface PointData {
  loading: boolean;
  point: number;
  totalIn: number;
  totalOut: number;
  ways: PointWay[];
  tab: Direction;
  list: PointRecord[];
  isShowEmpty: boolean;
}

export type PointParts = ListParts;

const count = (v: unknown) => Math.max(0, Math.floor(asNumber(v, 0)));

export class PointPage implements PageController<PointData> {
  readonly data: PointData;
  private parts: PointParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PointData>({
      loading: true,
      point: 0,
      totalIn: 0,
      totalOut: 0,
      ways: [],
      tab: 'all',
      list: [],
      isShowEmpty: false,
    });
    this.feed = new PageFeed(ctx, () => this.parts.list, { settled: () => (this.data.isShowEmpty = true) });
  }

  attach(parts: PointParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!this.ctx.ls.text(K.token)) {
      this.ctx.util.redirectTo(LOGIN_ROUTE, { back: POINT_ROUTE }, 'redirectTo');
      return;
    }
    void this.getPoint();
  }

  async getPoint(): Promise<void> {
    const res = await this.ctx.request.post(api.memberPoint);
    this.data.loading = false;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const d = res.data;
    Object.assign(this.data, {
      point: count(d.point),
      totalIn: count(d.total_in),
      totalOut: count(d.total_out),
      ways: asList(d.ways)
        .filter(isRecord)
        .map((w) => ({ type: asText(w.type), title: asText(w.title), text: asText(w.text) }))
        .filter((w) => w.title),
    });
  }

  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () =>
        this.ctx.request.post(api.memberPointPage, { page: ask.num, page_size: PAGE_SIZE, direction: this.data.tab }),
      pointRecordOf,
      (lines) => (this.data.list = mergePage(this.data.list, lines, ask.num, (l) => l.id)),
    );
  }

  changeTab(tab: Direction): void {
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    restartList(this.data, this.parts);
  }

  /** A way with a page of its own opens it: sign-in to the sign-in page, orders to the shop. */
  openWay(way: PointWay): void {
    if (way.type === 'signin') this.ctx.util.redirectTo(SIGNIN_ROUTE);
    else if (way.type === 'order') this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
    else if (way.type === 'exchange') this.ctx.util.redirectTo(POINT_LIST_ROUTE);
  }

  toSignin(): void {
    this.ctx.util.redirectTo(SIGNIN_ROUTE);
  }

  recordTime(line: PointRecord): string {
    return this.ctx.util.timeStampTurnTime(line.create_time);
  }
}
