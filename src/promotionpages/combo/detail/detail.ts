// A combo: its goods at their own prices, the combo price and the saving, and buying the combo
// through its confirmation page.
import { api } from '@/api/contract';
import type { ComboDetail } from '@/api/records';
import { asCount, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { savePrice } from '@/logic/promotionDetail';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { COMBO_DETAIL_ROUTE, COMBO_PAYMENT_ROUTE, GOODS_DETAIL_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export interface ComboData {
  blId: number;
  combo: ComboDetail | null;
  num: number;
  loading: boolean;
  problem: string;
}

/**
 * Caps one purchase, however large the stock.
 */
export const COMBO_MAX = 99;

/**
 * The id from onLoad drives the load in onShow; saving and most are worked out from the loaded
 * combo at each read, so they follow a reload.
 */
export class ComboDetailPage implements PageController<ComboData> {
  readonly data: ComboData;
  private login?: { open(back: string): void };

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ComboData>({ blId: 0, combo: null, num: 1, loading: true, problem: '' });
  }

  attach(parts: { loginPopup?: { open(back: string): void } }): void {
    this.login = parts.loginPopup;
  }

  onLoad(query: Query): void {
    // A negative id becomes 0, for which onShow reports a missing combo without a request.
    this.data.blId = Math.max(0, intParam(query.bl_id, 0));
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (!this.data.blId) {
      this.data.loading = false;
      this.data.problem = '组合套餐不存在';
      return;
    }
    const res = await this.ctx.request.post(api.bundlingDetail, { bl_id: this.data.blId });
    this.data.loading = false;
    if (!res) {
      // A failed reload leaves the combo already shown, without a message.
      if (!this.data.combo) this.data.problem = '网络不太顺畅，请稍后再试';
      return;
    }
    if (res.code < 0 || !isRecord(res.data) || !Array.isArray(res.data.bundling_goods)) {
      this.data.problem = res.message || '组合套餐不存在';
      return;
    }
    const combo = res.data as ComboDetail;
    // Entries that are not records go before the combo is published, so most can read the stock of
    // each.
    combo.bundling_goods = combo.bundling_goods.filter(isRecord);
    this.data.combo = combo;
  }

  get saving(): string | 0 {
    const c = this.data.combo;
    return c ? savePrice(c.goods_money, c.bl_price) : 0;
  }

  /** The most combos that can be bought: the stock of its scarcest goods. */
  get most(): number {
    const list = this.data.combo?.bundling_goods ?? [];
    // Stocks of 5, 120 and 3 give 3; 120 and 200 give 99. An empty list has to be caught first, or
    // the cap alone would make it 99.
    return list.length ? Math.max(0, Math.min(COMBO_MAX, ...list.map((g) => asCount(g.stock)))) : 0;
  }

  changeNum(n: unknown): void {
    const v = Math.trunc(Number(n));
    // With most at 3, 7 becomes 3, 0 becomes 1 and text that is no number becomes 1. The inner
    // maximum keeps the count at 1 when the stock is zero.
    this.data.num = Math.max(1, Math.min(Number.isFinite(v) ? v : 1, Math.max(1, this.most)));
  }

  buy(): void {
    const combo = this.data.combo;
    if (!combo) return;
    if (!this.ctx.ls.text(K.token)) return this.login?.open(`${COMBO_DETAIL_ROUTE}?bl_id=${this.data.blId}`);
    // Still needed after changeNum: the count never falls below 1, and a reload can lower the
    // stock without touching it.
    if (this.most < this.data.num) return this.ctx.util.showToast({ title: '套餐商品库存不足' });
    // Stored before the redirect, so the record is there when the confirmation page opens.
    this.ctx.ls.set(K.comboOrderCreateData, { bl_id: combo.bl_id, num: this.data.num });
    this.ctx.util.redirectTo(COMBO_PAYMENT_ROUTE);
  }

  toGoods(skuId: number): void {
    this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }
}
