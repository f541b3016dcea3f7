// Goods of the category and list pages with their cart quantity: reading them from the server,
// the price they show, and what a stepper tap asks of the cart (or why it asks nothing).
import type { GoodsCategoryNode, ListGoods } from '@/api/records';
import { asCount, asList, asText, isRecord } from './json';

export const DEFAULT_UNIT = '件';

/** A goods of a list answer; entries without a goods or SKU are left out, missing limits are none. */
export function listGoodsOf(v: unknown): ListGoods | null {
  if (!isRecord(v) || !asCount(v.sku_id) || !asCount(v.goods_id)) return null;
  const price = asText(v.price, '0.00');
  return {
    sku_id: asCount(v.sku_id),
    goods_id: asCount(v.goods_id),
    sku_name: asText(v.sku_name),
    goods_name: asText(v.goods_name) || asText(v.sku_name),
    sku_image: asText(v.sku_image),
    price,
    discount_price: asText(v.discount_price) || price,
    market_price: asText(v.market_price),
    sale_num: asCount(v.sale_num),
    site_id: asCount(v.site_id),
    site_name: asText(v.site_name),
    stock: asCount(v.stock),
    unit: asText(v.unit) || DEFAULT_UNIT,
    min_buy: asCount(v.min_buy),
    max_buy: asCount(v.max_buy),
    purchased_num: asCount(v.purchased_num),
    member_price: asText(v.member_price),
    goods_spec_format: asText(v.goods_spec_format),
    num: asCount(v.num),
    cart_id: asCount(v.cart_id),
  };
}

export function listGoods(list: unknown): ListGoods[] {
  return asList(list)
    .map(listGoodsOf)
    .filter((g): g is ListGoods => !!g);
}

/** A category of the tree; the third level carries its goods. */
export interface CategoryNode extends GoodsCategoryNode {
  child_list: CategoryNode[];
  goods_list: ListGoods[];
}

/** The tree as the pages draw it: nodes without an id are dropped, missing levels are empty. */
export function categoryTree(data: unknown, depth = 1): CategoryNode[] {
  if (depth > 3) return [];
  const out: CategoryNode[] = [];
  for (const v of asList(data)) {
    if (!isRecord(v) || !asCount(v.category_id)) continue;
    out.push({
      category_id: asCount(v.category_id),
      category_name: asText(v.category_name),
      image: asText(v.image),
      level: depth,
      child_list: categoryTree(v.child_list, depth + 1),
      goods_list: [],
    });
  }
  return out;
}

/** The price a list shows: whole yuan of the sale price, or the member price when that is lower. */
export function showPrice(g: { discount_price?: string; member_price?: string }): string {
  const whole = Math.trunc(Number(g.discount_price) || 0);
  const member = g.member_price ? Number(g.member_price) : NaN;
  if (g.member_price && Number.isFinite(member) && Math.trunc(member) < whole) return g.member_price;
  return String(whole);
}

/** Whether a goods asks the shopper for a spec before it goes into the cart. */
export function hasSpecs(g: ListGoods): boolean {
  return g.goods_spec_format.trim() !== '' && g.goods_spec_format.trim() !== '[]';
}

export type StepAction = 'add' | 'minus';
export type StepKind = 'add' | 'edit' | 'delete';

export interface StepRequest {
  num: number;
  cart_id: number;
  sku_id: number;
  site_id: number;
}

export type StepPlan = { toast: string } | { kind: StepKind; request: StepRequest };

/** What a tap on the stepper of a goods asks the cart, or the message that stops it. */
export function planStep(action: StepAction, g: ListGoods, siteId: number): StepPlan {
  const unit = g.unit || DEFAULT_UNIT;
  const available = g.max_buy > 0 ? g.max_buy - g.purchased_num : g.stock;
  const least = g.min_buy > 1 ? g.min_buy : 1;
  const request: StepRequest = { num: least, cart_id: g.cart_id, sku_id: g.sku_id, site_id: siteId };

  if (action === 'minus') {
    request.num = g.num - 1;
    return { kind: request.num > 0 ? 'edit' : 'delete', request };
  }
  const kind: StepKind = g.cart_id ? 'edit' : 'add';
  if (available <= 0) return { toast: '库存不足' };
  if (g.cart_id && g.num < available) {
    request.num = g.num + 1;
    return { kind, request };
  }
  if (g.max_buy > 0 && g.purchased_num > 0) {
    return { toast: `该商品每人限购${g.max_buy}${unit}，您已购买了${g.purchased_num}${unit}` };
  }
  if (g.max_buy > 0 && g.num > 0 && g.num + request.num > g.max_buy) {
    const remaining = g.max_buy - g.num;
    return {
      toast:
        remaining > 0
          ? `该商品每人限购${g.max_buy}${unit}，购物车已加入了${g.num}${unit}，还能购买${remaining}${unit}`
          : `该商品每人限购${g.max_buy}${unit}`,
    };
  }
  // already holding all the stock: an edit to the least quantity would take goods out of the cart
  if (g.cart_id && g.num >= available) return { toast: '库存不足' };
  return { kind, request };
}

/** The server takes search keywords of at most this many characters. */
export const KEYWORD_MAX = 50;
