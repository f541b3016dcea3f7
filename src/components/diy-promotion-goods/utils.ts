// Promotion goods tiles of a DIY page: each names a promotion and its activity; the tile shows
// the goods in that activity as its own detail answer gives it, and opens its promotion page.
import type { DiyEntry } from '@/api/records';
import type { PageContext } from '@/shell/context';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { readSku, type DetailSku } from '@/logic/goodsDetail';
import { moneyCmp } from '@/logic/money';
import { endTimeStatus, priceText, seckillStatus, secondsOfDay, topicStatus } from '@/logic/promotionDetail';
import { KINDS, type PromotionKind, type PromotionName } from '@/promotionpages/detail/kinds';

import { MAX_TILES } from './count';

export interface PromotionItem {
  promotion: PromotionName;
  id: number;
}

export interface PromotionTile {
  key: string;
  promotion: PromotionName;
  id: number;
  tag: string;
  name: string;
  image: string;
  /** what the shopper pays in the promotion */
  price: string;
  /** the price is the lowest of several (wholesale tiers) */
  from: boolean;
  /** the normal price, struck through when above the promotion price; empty otherwise */
  was: string;
}

const isKind = (v: unknown): v is PromotionName =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(KINDS, v);

/** The entry's items in order: known promotions with a whole positive id, each once. */
export function promotionItems(entry: DiyEntry | null | undefined): PromotionItem[] {
  const out: PromotionItem[] = [];
  const seen = new Set<string>();
  for (const item of asList<unknown>(entry?.list)) {
    if (!isRecord(item) || !isKind(item.promotion)) continue;
    const id = asNumber(item.id, 0);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    const key = `${item.promotion}-${id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ promotion: item.promotion, id });
    if (out.length === MAX_TILES) break;
  }
  return out;
}

function detailRequest(kind: PromotionKind, id: number) {
  return kind.detail({
    promotionId: id,
    skuId: 0,
    goodsId: id,
    groupId: 0,
    memberId: 0,
    goodsSkuDetail: {} as DetailSku,
  });
}

/** The activity runs at the server's time `timestamp`, by the page's own status test. */
function running(kind: PromotionKind, sku: DetailSku, timestamp: number): boolean {
  if (kind.status === 'end') return endTimeStatus(sku.end_time, timestamp).kind === 'running';
  if (kind.status === 'topic') return topicStatus(sku.end_time, timestamp).kind === 'running';
  if (kind.status === 'seckill')
    return seckillStatus(sku.seckill_start_time, sku.seckill_end_time, secondsOfDay(timestamp)).kind === 'running';
  return true;
}

/** The lowest wholesale tier price, or empty. */
function lowestTier(sku: DetailSku): string {
  const prices = asList<unknown>(sku.price_tiers)
    .map((t) => (isRecord(t) ? asText(t.price).trim() : ''))
    .filter((p) => p !== '' && Number.isFinite(Number(p)) && Number(p) >= 0);
  return prices.reduce((low, p) => (low === '' || moneyCmp(p, low) < 0 ? p : low), '');
}

/**
 * The tile of a detail answer; null when the answer has no SKU (activity gone, promotion off),
 * the activity is over or not begun, or no promotion price can be shown.
 */
export function promotionTile(
  item: PromotionItem,
  res: { code: number; data: unknown; timestamp?: unknown } | null,
  deviceNow: number,
): PromotionTile | null {
  if (!res || res.code < 0 || !isRecord(res.data) || !isRecord(res.data.goods_sku_detail)) return null;
  const kind = KINDS[item.promotion];
  const sku = readSku(res.data.goods_sku_detail);
  const timestamp = typeof res.timestamp === 'number' ? res.timestamp : deviceNow;
  if (!running(kind, sku, timestamp)) return null;
  const tier = kind.name === 'wholesale' ? lowestTier(sku) : '';
  const raw = asText(kind.name === 'wholesale' ? tier || sku.price : kind.showPrice(sku)).trim();
  if (raw === '' || !Number.isFinite(Number(raw)) || Number(raw) < 0) return null;
  const price = priceText(raw);
  const normal = priceText(sku.price, '');
  return {
    key: `${item.promotion}-${item.id}`,
    promotion: item.promotion,
    id: item.id,
    tag: kind.tag,
    name: sku.goods_name || sku.sku_name,
    image: sku.sku_image,
    price,
    from: tier !== '',
    was: normal !== '' && moneyCmp(normal, price) > 0 ? normal : '',
  };
}

export function openPromotion(ctx: PageContext, tile: Pick<PromotionTile, 'promotion' | 'id'>): void {
  const kind = KINDS[tile.promotion];
  ctx.util.redirectTo(kind.route, { [kind.idKey]: String(tile.id) });
}

/** One entry's tiles; a later load wins over an earlier one still under way. */
export class PromotionTilesState {
  readonly data: { tiles: PromotionTile[]; loaded: boolean };
  private asks = 0;
  private names: string | null = null;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive({ tiles: [] as PromotionTile[], loaded: false });
  }

  async load(items: PromotionItem[]): Promise<void> {
    // the fresh record after a kept one names the same activities: their answers are in or coming
    const names = items.map((i) => `${i.promotion}-${i.id}`).join(',');
    if (names === this.names) return;
    this.names = names;
    const ask = ++this.asks;
    const answers = await Promise.all(
      items.map((item) => {
        const { ep, fields } = detailRequest(KINDS[item.promotion], item.id);
        return this.ctx.request.post(ep, fields as never).catch(() => null);
      }),
    );
    if (ask !== this.asks) return;
    const now = Math.floor(this.ctx.host.timers.now() / 1000);
    this.data.tiles = items
      .map((item, i) => promotionTile(item, answers[i], now))
      .filter((t): t is PromotionTile => t !== null);
    this.data.loaded = true;
  }
}
