// Goods grid: what to ask the server for, how its tiles read, and where a tap leads.
import type { ReqOf } from '@/api/contract';
import { startApi } from '@/api/startApi';
import type { DiyEntry } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { asCount, asList, asNumber, asText, isRecord } from '@/logic/json';
import { moneyCmp, numberFixed } from '@/logic/decimal';
import { siteIdSet } from '../diy-group/utils';
import { GOODS_DETAIL_ROUTE } from '@/shell/routes';

export const DEFAULT_GOODS_COUNT = 6;

export type GoodsFields = ReqOf<typeof startApi.goodsSkuPage>;

export interface Tile {
  sku_id: number;
  sku_name: string;
  sku_image: string;
  /** The price the shopper pays: the discount price when there is one. */
  price: string;
  market_price: string;
  sale_num: number;
}

/**
 * Request fields of a goods list entry; null when the designer hand-picked no goods.
 * Hand-picked ids pin the goods, so the page's site is sent only for the default sources: on a
 * sub-site page `siteId` is the sub-site, and as a shop filter it would drop goods of other shops.
 */
export function goodsRequest(entry: DiyEntry, siteId: unknown): GoodsFields | null {
  const count = Math.trunc(asNumber(entry.goodsCount, 0));
  const fields: GoodsFields = { page: 1, page_size: count > 0 ? Math.min(count, 100) : DEFAULT_GOODS_COUNT };
  if (entry.sources === 'diy') {
    const ids = asList<unknown>(entry.goodsId)
      .map((id) => asText(id).trim())
      .filter((id) => id !== '');
    if (!ids.length) return null;
    fields.goods_id_arr = ids.join(',');
  } else if (siteIdSet(siteId)) {
    fields.site_id = siteId as number | string;
  }
  return fields;
}

/** Tiles of an answer; a refusal, an odd `data` or entries without a SKU give none. */
export function goodsTiles(res: { code: number; data: unknown } | null): Tile[] {
  if (!res || res.code !== 0 || !isRecord(res.data)) return [];
  const out: Tile[] = [];
  for (const t of asList<unknown>(res.data.list)) {
    if (!isRecord(t)) continue;
    const sku = asNumber(t.sku_id, 0);
    if (!Number.isInteger(sku) || sku <= 0) continue;
    const discount = asText(t.discount_price).trim();
    out.push({
      sku_id: sku,
      sku_name: asText(t.sku_name),
      sku_image: asText(t.sku_image),
      price: numberFixed(discount !== '' ? discount : t.price),
      market_price: numberFixed(t.market_price),
      sale_num: asCount(t.sale_num, 0),
    });
  }
  return out;
}

/** The market price is struck through only when it is above what the shopper pays. */
export function showMarketPrice(t: Tile): boolean {
  return moneyCmp(t.market_price, t.price) > 0;
}

export function openGoods(ctx: PageContext, skuId: number): void {
  ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
}

/** One grid's tiles; a later load wins over an earlier one still under way. */
export class GoodsGridState {
  readonly data: { tiles: Tile[]; loaded: boolean };
  private asks = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ tiles: [] as Tile[], loaded: false });
  }

  async load(fields: GoodsFields | null): Promise<void> {
    const ask = ++this.asks;
    const res = fields ? await this.ctx.request.post(startApi.goodsSkuPage, fields) : null;
    if (ask !== this.asks) return;
    this.data.tiles = goodsTiles(res);
    this.data.loaded = true;
  }
}
