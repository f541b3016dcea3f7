// The general DIY page, also the home of a regional sub-site ("DIY_VIEW_CITY_INDEX").
import { api } from '@/api/contract';
import { DIY_CITY_INDEX } from '@/logic/diy';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { intParam, parseScenePairs } from '@/logic/query';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import { CityDiyPage } from '@/shell/diyPage';
import { HOME_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

/** Wait between the "no sub-site" toast and the fall-back to the whole country, ms. */
export const FALLBACK_DELAY = 1500;

export class DiyPage extends CityDiyPage {
  constructor(ctx: PageContext) {
    super(ctx, { name: '', city_first: 0, websiteInfoStatus: 1, isChangeCity: 0 });
  }

  onLoad(query: Query): void {
    this.ctx.host.ui.hideTabBar();
    this.data.name = asText(query.name).trim();
    const siteId = intParam(query.site_id, 0);
    const suid = intParam(query.suid, 0) || intParam(parseScenePairs(query.scene).suid, 0);
    if (suid > 0) this.ctx.ls.set(K.suid, suid);
    if (!this.data.name) {
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return;
    }
    if (this.data.name !== DIY_CITY_INDEX) return;
    if (siteId > 0 && !this.data.city_first) void this.getCityId(siteId);
    void this.refresh();
  }

  async onShow(): Promise<void> {
    if (!this.data.name) return;
    this.markShown();
    if (this.data.name !== DIY_CITY_INDEX) {
      await this.refresh();
    } else if (this.data.city_first === 1) {
      await this.refresh();
      this.takeStoredStatus();
    }
    // a sub-site home without a city chosen here keeps what it has
    this.afterShow();
  }

  /** The area of a sub-site, then the sub-site of that area. */
  async getCityId(siteId: number): Promise<void> {
    const res = await this.ctx.request.post(api.websiteGetInfo, { site_id: siteId });
    if (!res || res.code < 0 || !isRecord(res.data)) return;
    await this.selectCity(asNumber(res.data.site_area_id, 0));
  }

  /** Chooses the sub-site of an area; an area without one falls back to the whole country. */
  async selectCity(area: number): Promise<void> {
    const { request, ls, util, timers } = this.ctx;
    const res = await request.post(api.websiteIdByAddress, { web_city: area });
    if (!res) return;
    if (res.code < 0) {
      if (res.message) util.showToast({ title: res.message });
      return;
    }
    const site = res.data;
    if (isRecord(site)) {
      ls.set(K.city, { id: asNumber(site.site_area_id, 0), title: asText(site.site_area_name) });
      ls.set(K.website_id, asCount(site.site_id, 0));
      await this.refresh();
      this.data.city_first = 1;
      this.data.websiteInfoStatus = asNumber(site.status, 1);
      return;
    }
    util.showToast({ title: '该城市暂无站点，即将切换成全国' });
    timers.setTimeout(() => {
      ls.set(K.city, { id: 0, title: '全国' });
      util.goBack();
      ls.set(K.website_id, 0);
    }, FALLBACK_DELAY);
  }
}
