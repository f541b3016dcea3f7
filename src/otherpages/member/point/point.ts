// The points page: the member's points, what they earned and spent in all, where points come
// from and go to, and the record of every change by in/out tab, in pages of 10.
import { api } from '@/api/contract';
import type { PointRecord, PointWay } from '@/api/records';
import { pointRecordOf } from '@/logic/accountRecord';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import { AccountRecordPage, type AccountRecordData } from '@/shell/accountRecordPage';
import type { ListParts } from '@/shell/pageFeed';
import { HOME_ROUTE, POINT_LIST_ROUTE, POINT_ROUTE, SIGNIN_ROUTE } from '@/shell/routes';

export type PointData = AccountRecordData<PointRecord> & PointFields;

export interface PointFields {
  point: number;
  totalIn: number;
  totalOut: number;
  ways: PointWay[];
}

export type PointParts = ListParts;

const count = (v: unknown) => Math.max(0, Math.floor(asNumber(v, 0)));

export class PointPage extends AccountRecordPage<PointRecord, PointFields> {
  constructor(ctx: PageContext) {
    super(
      ctx,
      { point: 0, totalIn: 0, totalOut: 0, ways: [] },
      {
        route: POINT_ROUTE,
        summary: () => ctx.request.post(api.memberPoint),
        page: (fields) => ctx.request.post(api.memberPointPage, fields),
        read: pointRecordOf,
      },
    );
  }

  protected applySummary(d: Record<string, unknown>): void {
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

  /** A way with a page of its own opens it: sign-in to the sign-in page, orders to the shop. */
  openWay(way: PointWay): void {
    if (way.type === 'signin') this.ctx.util.redirectTo(SIGNIN_ROUTE);
    else if (way.type === 'order') this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
    else if (way.type === 'exchange') this.ctx.util.redirectTo(POINT_LIST_ROUTE);
  }

  toSignin(): void {
    this.ctx.util.redirectTo(SIGNIN_ROUTE);
  }
}
