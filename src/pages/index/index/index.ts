// The home tab: the DIY home of the platform or of the chosen sub-site, with the shops nearby.
import { startApi } from '@/api/startApi';
import type { ShopCard } from '@/api/records';
import { DIY_INDEX } from '@/logic/diy';
import { cardDistanceText } from '@/logic/shop';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import { CityDiyPage, type CityDiyData } from '@/shell/diyPage';
import { SHOP_INTRODUCE_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export interface IndexData extends CityDiyData {
  shopList: ShopCard[];
  shopLoading: boolean;
  showTip: boolean;
}

export const SHOP_PAGE_SIZE = 10;
/** Server picture of the collect hint. */
export const COLLECT_TIP_PICTURE = 'upload/default/collect.svg';

/** `located`: the list was asked with a position; without one a server's distance means nothing. */
function shopCardOf(v: unknown, located: boolean): ShopCard | null {
  if (!isRecord(v)) return null;
  const siteId = Math.trunc(asNumber(v.site_id, 0));
  if (siteId <= 0) return null;
  return {
    site_id: siteId,
    avatar: asText(v.avatar),
    site_name: asText(v.site_name),
    distance: located ? asNumber(v.distance, NaN) : NaN,
    category_name: asText(v.category_name),
    shop_servicecredit: typeof v.shop_servicecredit === 'number' ? v.shop_servicecredit : asText(v.shop_servicecredit),
  };
}

export class IndexPage extends CityDiyPage<IndexData> {
  private loadedFor: number | null = null;
  private tipOffered = false;

  constructor(ctx: PageContext) {
    super(ctx, {
      name: DIY_INDEX,
      city_first: 0,
      websiteInfoStatus: 1,
      isChangeCity: 0,
      shopList: [],
      shopLoading: false,
      showTip: false,
    });
    // a page that could not load asks again by itself once the network is back
    ctx.host.runtime.onNetworkStatusChange((s) => {
      if (s.isConnected && this.data.lost) void this.refresh();
    });
  }

  protected override keptKey(): string {
    return K.diy_index_kept;
  }

  /** Reloads on the first show, when the chosen sub-site changed while away, and while the page is still empty. */
  async onShow(): Promise<void> {
    this.ctx.host.ui.showTabBar();
    this.markShown();
    this.takeStoredStatus();
    const websiteId = this.storedWebsiteId();
    if (this.loadedFor !== websiteId || !this.hasComponents()) {
      this.loadedFor = websiteId;
      await this.refresh();
    } else {
      this.applyPageName();
      this.showCity(true);
      // hiding took the components down; the record is still the right one
      if (this.hasComponents()) this.data.isChangeCity = 1;
    }
    this.afterShow();
  }

  /** The offline notice's retry: the cover goes up again while the page asks anew. */
  async retry(): Promise<void> {
    this.data.loading = true;
    await this.refresh();
  }

  protected override loadPage(): Promise<unknown> {
    // independent requests leave together
    return Promise.all([this.loadRecord(), this.getShopList()]);
  }

  async getShopList(): Promise<void> {
    const loc = this.ctx.ls.get(K.location);
    const lat = isRecord(loc) ? asNumber(loc.latitude, NaN) : NaN;
    const lng = isRecord(loc) ? asNumber(loc.longitude, NaN) : NaN;
    const located = Number.isFinite(lat) && Number.isFinite(lng);
    const at = located ? { lat, lng } : {};
    this.data.shopLoading = true;
    try {
      const res = await this.ctx.request.post(startApi.shopPage, {
        page: 1,
        page_size: SHOP_PAGE_SIZE,
        ...at,
        website_id: this.data.siteId,
      });
      if (res && res.code >= 0) {
        const list = isRecord(res.data) ? res.data.list : null;
        this.data.shopList = asList(list)
          .map((v) => shopCardOf(v, located))
          .filter((s): s is ShopCard => !!s);
      }
    } finally {
      this.data.shopLoading = false;
    }
  }

  openShop(shop: ShopCard): void {
    this.ctx.util.redirectTo(SHOP_INTRODUCE_ROUTE, { site_id: String(shop.site_id) });
  }

  shopAvatar(shop: ShopCard): string {
    return this.ctx.util.img(shop.avatar) || this.ctx.util.getDefaultImage().default_shop_img;
  }

  /** No line while the position is unknown (the card's distance is NaN then). */
  shopDistance(shop: ShopCard): string {
    return cardDistanceText(shop.distance, !Number.isNaN(shop.distance));
  }

  shopLine(shop: ShopCard): string {
    return `${shop.category_name}丨${shop.shop_servicecredit}`;
  }

  /** The collect hint is offered once, and never to an installed app or after it was dismissed. */
  offerCollectTip(installed: boolean): void {
    if (this.tipOffered) return;
    this.tipOffered = true;
    if (!installed && !this.ctx.ls.has(K.isCollect)) this.data.showTip = true;
  }

  /** One layer at a time over the banner: the hint waits until the record is in and its pop-up has gone. */
  tipVisible(): boolean {
    const d = this.data;
    return d.showTip && !d.loading && !d.stale && !d.popupShowing && !d.siteClosed;
  }

  closeTip(): void {
    this.data.showTip = false;
    this.ctx.ls.set(K.isCollect, true);
  }
}
