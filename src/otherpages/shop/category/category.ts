// The shop category page: the shop's own DIY layout of its goods categories, with the floating
// pop-up of its first "PopWindow" entry.
import type { DiyLink, DiyPopWindow } from '@/api/records';
import { FLOATING_CLOSE_LIMIT, POPUP_DELAY, floatingCloseNum, floatingPopupOf, popupHeightRpx } from '@/logic/diy';
import { isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import type { Query, TimerId } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { DiyPageBase, type DiyPageData } from '@/shell/diyPage';
import { SHOP_HOME_ROUTE, shopSharePath } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export const DIY_SHOP_GOODS_CATEGORY = 'DIY_VIEW_SHOP_GOODS_CATEGORY';

export interface ShopCategoryData extends DiyPageData {
  /** The picture of the record's first "PopWindow" entry. */
  floating: DiyPopWindow | null;
  floatingOpen: boolean;
}

export class ShopCategoryPage extends DiyPageBase<ShopCategoryData> {
  private floatTimer: TimerId | null = null;

  constructor(ctx: PageContext) {
    super(ctx, true, { floating: null, floatingOpen: false });
  }

  protected override get quotes(): boolean {
    return false;
  }

  onLoad(query: Query): void {
    const siteId = intParam(query.site_id, 0);
    if (!(siteId > 0)) {
      this.ctx.util.redirectTo(SHOP_HOME_ROUTE, {}, 'redirectTo');
      return;
    }
    this.data.siteId = siteId;
    void this.loadRecord();
  }

  onShow(): void {
    this.markShown();
    this.ctx.lang.refresh();
    if (this.data.siteId) this.afterShow();
  }

  protected recordFields() {
    return { name: DIY_SHOP_GOODS_CATEGORY, site_id: this.data.siteId };
  }

  /** Opens the floating pop-up a moment after its record came, unless the shopper closed it often enough. */
  protected override recordLoaded(): void {
    this.data.floating = floatingPopupOf(this.data.diyData.value);
    this.ctx.timers.clearTimeout(this.floatTimer);
    this.floatTimer = null;
    if (!this.data.floating) return;
    if (floatingCloseNum(this.ctx.ls.get(K.index_wap_floating_layer)) >= FLOATING_CLOSE_LIMIT) return;
    this.floatTimer = this.ctx.timers.setTimeout(() => {
      this.floatTimer = null;
      this.data.floatingOpen = true;
    }, POPUP_DELAY);
  }

  /** Each close counts; from the third on the pop-up no longer opens. */
  closeFloating(): void {
    if (!this.data.floatingOpen) return;
    this.data.floatingOpen = false;
    const closeNum = floatingCloseNum(this.ctx.ls.get(K.index_wap_floating_layer)) + 1;
    this.ctx.ls.set(K.index_wap_floating_layer, JSON.stringify({ closeNum }));
  }

  /** The pop-up's link, sent to this shop as the shop home does. */
  tapFloating(): void {
    const link = this.data.floating?.link;
    if (!isRecord(link)) return;
    const target: DiyLink = { ...link, site_id: this.data.siteId };
    this.ctx.util.diyRedirectTo(target);
  }

  floatingHeight(): number {
    return this.data.floating ? popupHeightRpx(this.data.floating) : 0;
  }

  sharePath(): string {
    return shopSharePath(this.data.siteId, this.data.memberId);
  }
}
