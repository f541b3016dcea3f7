// The wholesale cart: lines by shop, each priced by the tier its goods' units reach, the hint to
// the next tier, quantities and removal, and a checkout of the chosen lines through the
// wholesale confirmation page. Goods below their least wholesale quantity cannot be checked out.
import { api } from '@/api/contract';
import type { WholesaleCartLine, WholesaleTier } from '@/api/records';
import { asCount, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { WHOLESALE_CART_ROUTE, WHOLESALE_DETAIL_ROUTE, WHOLESALE_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export interface CartShop {
  site_id: number;
  site_name: string;
  lines: WholesaleCartLine[];
}

export interface WholesaleCartData {
  lines: WholesaleCartLine[];
  /**
   * Holds cart_id values, not lines, so the choice survives when a reload replaces the line
   * objects.
   */
  chosen: number[];
  loading: boolean;
  /** a change is in flight */
  busy: boolean;
  signedOut: boolean;
}

/** The next tier above the goods' units: "再买N件享¥x"; '' at the top tier. */
export function nextTierHint(tiers: WholesaleTier[], units: number, unit = '件'): string {
  // Takes the first tier above units, so tiers must be sorted by ascending num. With tiers at 5
  // and 10 and 7 units, the hint asks for 3 more.
  const next = tiers.find((t) => t.num > units);
  return next ? `再买${next.num - units}${unit}享¥${next.price}/${unit}` : '';
}

export class WholesaleCartPage implements PageController<WholesaleCartData> {
  readonly data: WholesaleCartData;
  private login?: { open(back: string): void };

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<WholesaleCartData>({
      lines: [],
      chosen: [],
      loading: true,
      busy: false,
      signedOut: false,
    });
  }

  attach(parts: { loginPopup?: { open(back: string): void } }): void {
    this.login = parts.loginPopup;
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    // Without a token the cart is not requested; signing in is picked up the next time onShow
    // runs.
    if (!this.ctx.ls.text(K.token)) {
      this.data.loading = false;
      this.data.signedOut = true;
      return;
    }
    this.data.signedOut = false;
    await this.getList();
  }

  signIn(): void {
    // Does nothing until attach has supplied the popup; the cart route is passed as the place to
    // return to.
    this.login?.open(WHOLESALE_CART_ROUTE);
  }

  async getList(): Promise<void> {
    const res = await this.ctx.request.post(api.wholesaleCartLists);
    this.data.loading = false;
    // A failed load leaves the previous lines and choices untouched.
    if (!res || res.code < 0) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const lines = (Array.isArray(res.data) ? res.data : []).filter(isRecord) as unknown as WholesaleCartLine[];
    // The old ids must be collected before data.lines is replaced, or no line would count as new.
    // If 1 and 2 were listed with only 2 chosen, a reply of 1, 2, 3 leaves 2 and 3 chosen. On the
    // first load every line is chosen, and ids absent from the reply drop out.
    const had = new Set(this.data.lines.map((l) => l.cart_id));
    // lines new to the list are chosen; the shopper's own choices stay
    const chosen = lines.map((l) => l.cart_id).filter((id) => this.data.chosen.includes(id) || !had.has(id));
    this.data.lines = lines;
    this.data.chosen = chosen;
    void this.ctx.store.getWholeSaleNumber();
  }

  /**
   * Groups are rebuilt from data.lines on each read, in the order each site_id first appears, and
   * hold the same line objects rather than copies.
   */
  get shops(): CartShop[] {
    const out: CartShop[] = [];
    for (const l of this.data.lines) {
      let s = out.find((x) => x.site_id === l.site_id);
      if (!s) out.push((s = { site_id: l.site_id, site_name: l.site_name, lines: [] }));
      s.lines.push(l);
    }
    return out;
  }

  toggle(cartId: number): void {
    const c = this.data.chosen;
    this.data.chosen = c.includes(cartId) ? c.filter((x) => x !== cartId) : [...c, cartId];
  }

  get allChosen(): boolean {
    // The length check matters because every() is true for an empty array, which would show an
    // empty cart as fully chosen.
    return this.data.lines.length > 0 && this.data.lines.every((l) => this.data.chosen.includes(l.cart_id));
  }

  toggleAll(): void {
    // A partial choice becomes a full one; only a full choice is cleared.
    this.data.chosen = this.allChosen ? [] : this.data.lines.map((l) => l.cart_id);
  }

  /** Chosen lines at their tier prices, in cents. */
  get totalCents(): number {
    return this.data.lines
      .filter((l) => this.data.chosen.includes(l.cart_id) && l.price !== '')
      .reduce((s, l) => s + Math.round(Number(l.price) * 100) * l.num, 0);
  }

  async changeNum(line: WholesaleCartLine, num: unknown): Promise<void> {
    // Input may be text: "2.7" becomes 2, while non-numeric text, values below 1, an unchanged
    // quantity or a change already in flight are ignored.
    const n = Math.trunc(Number(num));
    if (!Number.isFinite(n) || n < 1 || n === line.num || this.data.busy) return;
    this.data.busy = true;
    const res = await this.ctx.request.post(api.wholesaleCartEdit, { cart_id: line.cart_id, num: n });
    this.data.busy = false;
    if (res && res.code < 0) this.ctx.util.showToast({ title: res.message || '修改失败' });
    // The list is reloaded even after a refusal, since a new quantity can move the goods to
    // another price tier and the screen should follow the server's figures.
    await this.getList();
  }

  async remove(cartIds: number[]): Promise<void> {
    if (!cartIds.length || this.data.busy) return;
    this.data.busy = true;
    // Several lines go in one request as comma-joined ids, for example "4,7".
    const res = await this.ctx.request.post(api.wholesaleCartDelete, { cart_id: cartIds.join(',') });
    this.data.busy = false;
    if (res && res.code < 0) this.ctx.util.showToast({ title: res.message || '删除失败' });
    this.data.chosen = this.data.chosen.filter((id) => !cartIds.includes(id));
    await this.getList();
  }

  /** The chosen lines go to the confirmation page; goods below their least quantity are named. */
  settle(): void {
    const chosen = this.data.lines.filter((l) => this.data.chosen.includes(l.cart_id));
    if (!chosen.length) return this.ctx.util.showToast({ title: '请选择要结算的商品' });
    // The minimum is checked against goods_num, not the line's own num, and a line without a price
    // also blocks checkout. Only the first such line is named, and nothing is stored.
    const short = chosen.find((l) => l.goods_num < l.min_num || l.price === '');
    if (short) return this.ctx.util.showToast({ title: `${short.sku_name} ${short.min_num}件起批` });
    // The record is written before the redirect so that it is in storage when the confirmation
    // page opens.
    this.ctx.ls.set(K.wholesaleOrderCreateData, { cart_ids: chosen.map((l) => l.cart_id).join(',') });
    this.ctx.util.redirectTo(WHOLESALE_PAYMENT_ROUTE);
  }

  toGoods(line: WholesaleCartLine): void {
    this.ctx.util.redirectTo(WHOLESALE_DETAIL_ROUTE, {
      goods_id: String(asCount(line.goods_id)),
      sku_id: String(line.sku_id),
    });
  }
}
