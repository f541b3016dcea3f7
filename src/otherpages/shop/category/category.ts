// The shop category page: the shop's own DIY layout of its goods categories.
import { intParam } from '@/logic/query';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { DiyPageBase } from '@/shell/diyPage';
import { SHOP_HOME_ROUTE, shopSharePath } from '@/shell/routes';

export const DIY_SHOP_GOODS_CATEGORY = 'DIY_VIEW_SHOP_GOODS_CATEGORY';

export class ShopCategoryPage extends DiyPageBase {
  constructor(ctx: PageContext) {
    super(ctx, true, {});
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

  sharePath(): string {
    return shopSharePath(this.data.siteId, this.data.memberId);
  }
}
