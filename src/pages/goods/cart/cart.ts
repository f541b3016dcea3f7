// The cart tab: the member's cart entries by shop, chosen per entry, per shop or all at once,
// quantities within stock and limits, deleting, and checkout of the chosen entries.
import { api } from '@/api/contract';
import { cartLines, cartTotal, groupByShop, limitMessage, type CartLine, type CartShop } from '@/logic/cart';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import {
  CART_ROUTE,
  GOODS_DETAIL_ROUTE,
  HOME_ROUTE,
  LOGIN_ROUTE,
  PAYMENT_ROUTE,
  SHOP_HOME_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';

/**
 * Every change to chosen or to a line's quantity must be followed by total(), because totalMoney
 * and totalCount are stored results and not computed on read.
 */
export interface CartData {
  signedIn: boolean;
  /** A list answer has been applied (so an empty cart means empty). */
  loaded: boolean;
  /**
   * Comes down on the first current answer, even a failed one, or at once when signed out; nothing
   * here raises it again.
   */
  cover: boolean;
  shops: CartShop[];
  /** Entries that cannot be bought (off the shelf, sold out). */
  invalid: CartLine[];
  /** Chosen cart ids. */
  chosen: number[];
  /** Managing: the bottom button deletes instead of checking out. */
  editing: boolean;
  /** A quantity change is on its way. */
  cartFlag: boolean;
  totalMoney: string;
  totalCount: number;
}

export class CartPage implements PageController<CartData> {
  readonly data: CartData;
  /** Cart ids seen before: new ones start chosen, known ones keep the shopper's choice. */
  private known = new Set<number>();
  /**
   * Number of the latest list request; an answer carrying an older number is dropped.
   */
  private seq = 0;
  /**
   * Held from the confirm dialog until the delete has been answered, so a second tap cannot open
   * another dialog.
   */
  private deleting = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<CartData>({
      signedIn: false,
      loaded: false,
      cover: true,
      shops: [],
      invalid: [],
      chosen: [],
      editing: false,
      cartFlag: false,
      totalMoney: '0.00',
      totalCount: 0,
    });
  }

  onShow(): void {
    this.ctx.lang.refresh();
    this.data.signedIn = !!this.ctx.ls.text(K.token);
    // Signed out, the cart is emptied and the seen ids are forgotten, so after the next sign-in
    // every valid entry counts as new and starts chosen.
    if (!this.data.signedIn) {
      this.apply([]);
      this.known.clear();
      this.data.cover = false;
      void this.ctx.store.getCartNumber();
      return;
    }
    void this.getCartList();
  }

  async onPullDownRefresh(): Promise<void> {
    // Waiting for the list keeps the pull-down indicator up until the answer has been handled;
    // signed out, it stops at once.
    if (this.data.signedIn) await this.getCartList();
    this.ctx.host.ui.stopPullDownRefresh();
  }

  private lines(): CartLine[] {
    return [...this.data.shops.flatMap((s) => s.lines), ...this.data.invalid];
  }

  async getCartList(): Promise<void> {
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.cartLists);
    // With requests 1 and 2 under way, seq is 2, so answer 1 returns here however late it comes
    // and cannot overwrite the newer list.
    if (seq !== this.seq) return;
    this.data.cover = false;
    // A lost answer keeps the entries already on screen.
    if (!res) return;
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    this.apply(cartLines(res.data));
    this.data.loaded = true;
    void this.ctx.store.getCartNumber();
  }

  /**
   * Rebuilds shops, invalid entries, choice and totals from one flat list. With known {1, 2} and
   * chosen [1], valid entries 1, 2 and 3 give chosen [1, 3]: 1 stays ticked, 2 was unticked by the
   * shopper, 3 is new.
   */
  private apply(lines: CartLine[]): void {
    const chosen = new Set(this.data.chosen);
    const next: number[] = [];
    for (const l of lines) {
      // An entry that has become invalid loses its tick here, in managing mode too.
      if (!l.valid) continue;
      if (!this.known.has(l.cart_id) || chosen.has(l.cart_id)) next.push(l.cart_id);
    }
    // Must come after the loop: marked earlier, new entries would look seen and start unchosen.
    // Invalid ids are marked as well, so one that becomes valid later does not tick itself.
    lines.forEach((l) => this.known.add(l.cart_id));
    this.data.shops = groupByShop(lines);
    this.data.invalid = lines.filter((l) => !l.valid);
    this.data.chosen = next;
    this.total();
  }

  private total(): void {
    const t = cartTotal(this.lines(), new Set(this.data.chosen));
    this.data.totalMoney = t.money;
    this.data.totalCount = t.count;
  }

  // ---- choosing -----------------------------------------------------------------------

  isChosen(cartId: number): boolean {
    return this.data.chosen.includes(cartId);
  }

  /**
   * A shop that is not in the list counts as not chosen.
   */
  isShopChosen(siteId: number): boolean {
    const shop = this.data.shops.find((s) => s.site_id === siteId);
    return !!shop && shop.lines.every((l) => this.isChosen(l.cart_id));
  }

  get allChosen(): boolean {
    const all = this.data.shops.flatMap((s) => s.lines);
    // The length check is needed because every() is true for an empty list, which would show an
    // empty cart as fully chosen.
    return all.length > 0 && all.every((l) => this.isChosen(l.cart_id));
  }

  /**
   * Unticking always works; ticking needs an entry that is in the cart and is either valid or
   * being managed.
   */
  toggleLine(cartId: number): void {
    const set = new Set(this.data.chosen);
    if (set.has(cartId)) set.delete(cartId);
    else if (this.lines().some((l) => l.cart_id === cartId && (l.valid || this.data.editing))) set.add(cartId);
    this.data.chosen = [...set];
    this.total();
  }

  toggleShop(siteId: number): void {
    const shop = this.data.shops.find((s) => s.site_id === siteId);
    if (!shop) return;
    // A partly chosen shop is filled up first: with 2 of 3 entries ticked this is true and all 3
    // end up chosen. Only a fully chosen shop is cleared.
    const on = !this.isShopChosen(siteId);
    const set = new Set(this.data.chosen);
    for (const l of shop.lines) {
      if (on) set.add(l.cart_id);
      else set.delete(l.cart_id);
    }
    this.data.chosen = [...set];
    this.total();
  }

  toggleAll(): void {
    // Replaces the whole choice, so invalid entries ticked while managing drop out either way.
    this.data.chosen = this.allChosen ? [] : this.data.shops.flatMap((s) => s.lines.map((l) => l.cart_id));
    this.total();
  }

  toggleEdit(): void {
    this.data.editing = !this.data.editing;
    // invalid entries may be chosen for deleting only
    if (!this.data.editing) {
      // Leaving managing mode with chosen [1, 9], where 9 is in the invalid list only, leaves [1].
      const valid = new Set(this.data.shops.flatMap((s) => s.lines.map((l) => l.cart_id)));
      this.data.chosen = this.data.chosen.filter((id) => valid.has(id));
      this.total();
    }
  }

  // ---- quantities ---------------------------------------------------------------------

  private find(cartId: number): CartLine | undefined {
    return this.lines().find((l) => l.cart_id === cartId);
  }

  /** The stepper's new value: kept within the bounds, sent, and put back when refused. */
  async changeNum(cartId: number, value: number | string): Promise<void> {
    const line = this.find(cartId);
    // One change at a time: while cartFlag is up, further steps are ignored and not queued.
    if (!line || !line.valid || this.data.cartFlag) return;
    // The stepper may hand over text: "3.7" becomes 3, and "abc" becomes NaN and stops at the next
    // check.
    const want = Math.trunc(Number(value));
    if (!Number.isFinite(want) || want === line.num) return;
    // A value past a bound is neither clamped nor sent: with most at 5, asking for 6 leaves num
    // alone and only shows the limit message.
    if (want > line.most) return this.overLimit(cartId, 'plus');
    if (want < line.least) return this.overLimit(cartId, 'minus');
    const before = line.num;
    // The new quantity and total show before the server answers; the old number is kept to undo
    // them.
    line.num = want;
    this.total();
    this.data.cartFlag = true;
    const res = await this.ctx.request.post(api.cartEdit, {
      cart_id: cartId,
      num: want,
      sku_id: line.sku_id,
      site_id: line.site_id,
    });
    this.data.cartFlag = false;
    // A non-negative code is not enough: the answer's data must also be a number above 0, so code
    // 0 with data 0 is treated as a refusal.
    if (res && res.code >= 0 && Number(res.data) > 0) {
      void this.ctx.store.getCartNumber();
      return;
    }
    line.num = before;
    this.total();
    // A lost answer puts the quantity back as well, but without a message from here.
    if (res) this.ctx.util.showToast({ title: res.message || '修改数量失败' });
  }

  overLimit(cartId: number, action: 'plus' | 'minus'): void {
    const line = this.find(cartId);
    const message = line ? limitMessage(line, action) : '';
    if (message) this.ctx.util.showToast({ title: message });
  }

  // ---- deleting -----------------------------------------------------------------------

  async deleteChosen(): Promise<void> {
    if (!this.data.chosen.length) {
      this.ctx.util.showToast({ title: '请选择要删除的商品' });
      return;
    }
    await this.remove([...this.data.chosen], '确定要删除选中的商品吗？');
  }

  async clearInvalid(): Promise<void> {
    const ids = this.data.invalid.map((l) => l.cart_id);
    if (ids.length) await this.remove(ids, '确定要清空失效商品吗？');
  }

  /**
   * Asks first, then deletes on the server, and only after a confirmed delete takes the entries
   * off the screen.
   */
  private async remove(ids: number[], question: string): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await this.ctx.host.ui.modal({ title: '提示', content: question }))) return;
      const res = await this.ctx.request.post(api.cartDelete, { cart_id: ids.join(',') });
      if (!res) return;
      if (res.code < 0 || !(Number(res.data) > 0)) {
        this.ctx.util.showToast({ title: res.message || '删除失败' });
        return;
      }
      const gone = new Set(ids);
      // The remaining entries are re-applied locally without asking for the list again; their ids
      // are known, so their ticks stay as they were.
      this.apply(this.lines().filter((l) => !gone.has(l.cart_id)));
      void this.ctx.store.getCartNumber();
    } finally {
      // Runs after a cancel, a refusal or a thrown error too; otherwise deleting would stay
      // blocked.
      this.deleting = false;
    }
  }

  // ---- checkout and links -------------------------------------------------------------

  settlement(): void {
    // Collected from the shops and not straight from chosen, so invalid entries ticked while
    // managing do not reach checkout.
    const ids = this.data.shops
      .flatMap((s) => s.lines)
      .filter((l) => this.isChosen(l.cart_id))
      .map((l) => l.cart_id);
    if (!ids.length) {
      this.ctx.util.showToast({ title: '请选择要结算的商品' });
      return;
    }
    // The ids travel through storage and not in the route, so they are written before the
    // redirect; entries 3 and 7 become "3,7".
    this.ctx.ls.set(K.orderCreateData, { cart_ids: ids.join(',') });
    this.ctx.util.redirectTo(PAYMENT_ROUTE);
  }

  imgError(cartId: number): void {
    const line = this.find(cartId);
    if (line) line.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  toGoods(skuId: number): void {
    this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  toShop(siteId: number): void {
    this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(siteId) });
  }

  toLogin(): void {
    this.ctx.util.redirectTo(LOGIN_ROUTE, { back: CART_ROUTE });
  }

  goShopping(): void {
    this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
  }
}
