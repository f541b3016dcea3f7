// The quantity steppers of goods lists: one cart request at a time across every goods shown,
// the new quantity shown at once, and the quantity the server holds shown once it answers.
import { api, type ApiEnvelope } from '@/api/contract';
import type { ListGoods } from '@/api/records';
import { asCount, asList, isRecord } from '@/logic/json';
import { DEFAULT_UNIT, planStep, type StepAction } from '@/logic/listCart';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';

export interface StepperSource {
  /** The goods lists on screen; a change of a SKU is written into every entry of it. */
  lists(): ListGoods[][];
  siteId(): number;
  openLogin(): void;
}

export class CartStepper {
  /** A cart request is out; taps wait for its answer. */
  cartFlag = false;

  constructor(
    private ctx: PageContext,
    private source: StepperSource,
  ) {}

  private token(): string {
    return this.ctx.ls.text(K.token);
  }

  private write(skuId: number, num: number, cartId: number): void {
    for (const list of this.source.lists()) {
      for (const g of list) {
        if (g.sku_id !== skuId) continue;
        g.num = num;
        g.cart_id = cartId;
      }
    }
  }

  async cartNumChange(action: StepAction, g: ListGoods): Promise<void> {
    if (!this.token()) return this.source.openLogin();
    if (this.cartFlag) return;
    if (!g.unit) g.unit = DEFAULT_UNIT;
    const plan = planStep(action, g, this.source.siteId());
    if ('toast' in plan) return this.ctx.util.showToast({ title: plan.toast });
    const { kind, request } = plan;
    const before = { num: g.num, cart_id: g.cart_id };

    this.cartFlag = true;
    this.write(request.sku_id, request.num, request.cart_id);
    let res: ApiEnvelope<number> | null;
    try {
      if (kind === 'add')
        res = await this.ctx.request.post(api.cartAdd, {
          sku_id: request.sku_id,
          num: request.num,
          site_id: request.site_id,
        });
      else if (kind === 'edit') res = await this.ctx.request.post(api.cartEdit, request);
      else
        res = await this.ctx.request.post(api.cartDelete, {
          cart_id: request.cart_id,
          sku_id: request.sku_id,
          site_id: request.site_id,
        });
    } catch {
      res = null;
    }

    if (!res || res.code < 0) {
      // the cart is as it was, or unknown: put back what it held and ask it again
      this.write(request.sku_id, before.num, before.cart_id);
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      this.cartFlag = false;
      if (!res) await this.applyCart(this.source.lists(), request.sku_id);
      return;
    }
    const changed = asCount(res.data);
    if (changed > 0) {
      void this.ctx.store.getCartNumber();
      if (kind === 'edit') {
        this.cartFlag = false;
        return;
      }
      if (kind === 'add') {
        request.cart_id = changed;
        this.ctx.util.showToast({ title: '加入购物车成功' });
      } else {
        request.cart_id = 0;
      }
    } else {
      request.num = before.num;
      request.cart_id = before.cart_id;
      if (res.message) this.ctx.util.showToast({ title: res.message });
    }
    this.write(request.sku_id, request.num, request.cart_id);
    this.cartFlag = false;
  }

  /**
   * The cart's quantities onto the lists: the first goods of each list with the SKU takes them.
   * `recheck` is a SKU whose change went unanswered: when the cart has no entry of it, none is shown.
   */
  async applyCart(lists: ListGoods[][], recheck = 0): Promise<void> {
    if (!this.token()) return;
    const res = await this.ctx.request.post(api.cartLists);
    if (!res || res.code < 0) return;
    const entries = asList(res.data).filter(isRecord);
    if (recheck && !entries.some((e) => asCount(e.sku_id) === recheck)) this.write(recheck, 0, 0);
    for (const list of lists) {
      for (const e of entries) {
        const g = list.find((x) => x.sku_id === asCount(e.sku_id));
        if (!g) continue;
        g.num = asCount(e.num);
        g.cart_id = asCount(e.cart_id);
      }
    }
  }
}
