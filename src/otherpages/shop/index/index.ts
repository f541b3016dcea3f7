// The shop home: the shop's own DIY page.
import { DIY_SHOP_INDEX } from '@/logic/diy';
import { intParam, parseScenePairs } from '@/logic/query';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { DiyPageBase } from '@/shell/diyPage';
import { HOME_ROUTE, shopSharePath } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class ShopIndexPage extends DiyPageBase {
  constructor(ctx: PageContext) {
    super(ctx, true, {});
  }

  /**
   * Settles which shop is shown before the first onShow, which relies on siteId. Without a valid
   * shop the stored city stays as it is.
   */
  onLoad(query: Query): void {
    this.ctx.host.ui.hideTabBar();
    const scene = parseScenePairs(query.scene);
    // a scene's shop id wins over the plain parameter
    const siteId = intParam(scene.site_id, 0) || intParam(query.site_id, 0);
    // A negative id is truthy and gets through the || above; turning it into 0 lets the later
    // checks test siteId for truth alone.
    this.data.siteId = siteId > 0 ? siteId : 0;
    if (this.data.siteId) this.ctx.ls.remove(K.city);
    // Here the plain parameter wins over the scene, the reverse of the shop id.
    const suid = intParam(query.suid, 0) || intParam(scene.suid, 0);
    if (suid > 0) this.ctx.ls.set(K.suid, suid);
    this.data.statusBarHeight = this.ctx.host.ui.system().statusBarHeight;
  }

  /**
   * afterShow waits for the record and is skipped when refresh has sent the visitor to the home
   * tab.
   */
  async onShow(): Promise<void> {
    this.markShown();
    await this.refresh();
    if (this.data.siteId) this.afterShow();
  }

  async refresh(): Promise<void> {
    if (!this.data.siteId) {
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return;
    }
    this.ctx.lang.refresh();
    // None of these calls is awaited; the returned promise follows loadRecord alone.
    this.fetchMemberId();
    this.loadStyle();
    this.checkSite();
    this.showCity(false);
    await this.loadRecord();
  }

  protected recordFields() {
    return { name: DIY_SHOP_INDEX, site_id: this.data.siteId };
  }

  sharePath(): string {
    return shopSharePath(this.data.siteId, this.data.memberId);
  }
}
