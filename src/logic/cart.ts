// Cart rules: entries grouped by shop, the quantity a stepper allows and says no to, and the
// total of the chosen entries. Prices are the server's; the sums are exact decimals.
import { asCount, asList, asNumber, asText, isRecord } from './json';
import { moneyAdd, moneyMul, numberFixed } from './money';
import { specText } from './skuSpec';

export interface CartLine {
  cart_id: number;
  sku_id: number;
  site_id: number;
  site_name: string;
  sku_name: string;
  sku_image: string;
  /** The spec values joined by "/" ("红/XL"). */
  spec: string;
  price: string;
  num: number;
  stock: number;
  max_buy: number;
  min_buy: number;
  purchased_num: number;
  unit: string;
  /** The least and the most quantity the shopper may have. */
  least: number;
  most: number;
  /** On sale with enough stock to be bought. */
  valid: boolean;
}

export interface CartShop {
  site_id: number;
  site_name: string;
  lines: CartLine[];
}

/** The quantity bounds of an entry: at least `min_buy` (1 at least), at most the stock and what the limit leaves. */
export function quantityBounds(e: { stock: number; max_buy: number; min_buy: number; purchased_num: number }): {
  least: number;
  most: number;
} {
  const least = e.min_buy > 1 ? e.min_buy : 1;
  const available = e.max_buy > 0 ? e.max_buy - e.purchased_num : e.stock;
  return { least, most: Math.max(0, Math.min(e.stock, available)) };
}

/** Cart entries as the cart shows them; anything that is no entry is left out. */
export function cartLines(data: unknown): CartLine[] {
  const out: CartLine[] = [];
  for (const e of asList(data)) {
    if (!isRecord(e)) continue;
    const cartId = asCount(e.cart_id);
    if (!cartId) continue;
    const base = {
      stock: asCount(e.stock),
      max_buy: asCount(e.max_buy),
      min_buy: asCount(e.min_buy),
      purchased_num: asCount(e.purchased_num),
    };
    const { least, most } = quantityBounds(base);
    const price = asText(e.discount_price).trim() !== '' ? e.discount_price : e.price;
    out.push({
      cart_id: cartId,
      sku_id: asCount(e.sku_id),
      site_id: asCount(e.site_id),
      site_name: asText(e.site_name),
      sku_name: asText(e.sku_name),
      sku_image: asText(e.sku_image),
      spec: specText(e.sku_spec_format),
      price: numberFixed(price),
      num: Math.max(1, asCount(e.num)),
      ...base,
      unit: asText(e.unit) || '件',
      least,
      most,
      valid: asNumber(e.goods_state, 1) === 1 && most >= least,
    });
  }
  return out;
}

/** Valid entries by shop, in the order the shops first appear. */
export function groupByShop(lines: CartLine[]): CartShop[] {
  const shops = new Map<number, CartShop>();
  for (const l of lines) {
    if (!l.valid) continue;
    let s = shops.get(l.site_id);
    if (!s) shops.set(l.site_id, (s = { site_id: l.site_id, site_name: l.site_name, lines: [] }));
    s.lines.push(l);
  }
  return [...shops.values()];
}

/** Why the stepper cannot go further in a direction, or '' when it can (or says nothing). */
export function limitMessage(l: CartLine, action: 'plus' | 'minus'): string {
  if (action === 'minus') return l.least > 1 ? `该商品${l.least}${l.unit}起购` : '';
  if (l.max_buy > 0 && l.max_buy - l.purchased_num <= l.stock) {
    return l.purchased_num > 0
      ? `该商品每人限购${l.max_buy}${l.unit}，您已购买了${l.purchased_num}${l.unit}`
      : `该商品每人限购${l.max_buy}${l.unit}`;
  }
  return '库存不足';
}

/** The sum and the number of pieces of the chosen valid entries. */
export function cartTotal(lines: CartLine[], chosen: ReadonlySet<number>): { money: string; count: number } {
  let money = '0.00';
  let count = 0;
  for (const l of lines) {
    if (!l.valid || !chosen.has(l.cart_id)) continue;
    money = moneyAdd(money, moneyMul(l.price, l.num));
    count += l.num;
  }
  return { money, count };
}
