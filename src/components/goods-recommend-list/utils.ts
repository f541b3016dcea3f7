// Pages of recommended goods: tiles read defensively, and where a tile leads.
import { api } from '@/api/contract';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { GOODS_DETAIL_ROUTE as DETAIL_ROUTE } from '@/shell/routes';

export interface RecommendTile {
  sku_id: number;
  goods_name: string;
  sku_image: string;
  price: string;
  market_price: string;
  sale_num: number;
  unit: string;
}

export function readTiles(data: unknown): RecommendTile[] {
  const list = isRecord(data) ? asList(data.list) : [];
  return list
    .filter(isRecord)
    .map((t) => ({
      sku_id: asNumber(t.sku_id),
      goods_name: asText(t.goods_name) || asText(t.sku_name),
      sku_image: asText(t.sku_image),
      price: asText(t.discount_price) || asText(t.price) || '0.00',
      market_price: asText(t.market_price),
      sale_num: Math.max(0, asNumber(t.sale_num)),
      unit: asText(t.unit) || '件',
    }))
    .filter((t) => t.sku_id > 0);
}

/** The list's entries and its page loads. */
export class RecommendModel {
  readonly state: { list: RecommendTile[] };
  private seq = 0;

  constructor(
    private ctx: PageContext,
    private goodsId: () => number = () => 0,
  ) {
    this.state = ctx.host.reactive({ list: [] as RecommendTile[] });
  }

  /** Answers the entries the page brought and whether it was the last page; null when it failed. */
  async load(num: number, size: number): Promise<{ count: number; last: boolean } | null> {
    const mine = num === 1 ? ++this.seq : this.seq;
    const except = this.goodsId();
    const res = await this.ctx.request.post(api.goodsRecommendPage, {
      page: num,
      page_size: size,
      ...(except > 0 ? { goods_id: except } : {}),
    });
    // a restart since this page was asked for makes its answer stale
    if (mine !== this.seq) return null;
    if (!res || res.code < 0 || !isRecord(res.data)) return null;
    const tiles = readTiles(res.data);
    if (num === 1) this.state.list = tiles;
    else this.state.list.push(...tiles.filter((t) => !this.state.list.some((x) => x.sku_id === t.sku_id)));
    const count = asList((res.data as Record<string, unknown>).list).length;
    const pages = asNumber((res.data as Record<string, unknown>).page_count, 0);
    return { count, last: count < size || (pages > 0 && num >= pages) };
  }

  open(t: RecommendTile): void {
    this.ctx.util.redirectTo(DETAIL_ROUTE, { sku_id: String(t.sku_id) });
  }
}
