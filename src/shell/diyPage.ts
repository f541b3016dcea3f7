// What the three DIY page hosts share: the record load, site check, member id, pop-up, heights,
// scroll and share. The home tab and the DIY page add the sub-site rules (CityDiyPage).
import { startApi } from '@/api/startApi';
import type { DiyData, DiyEntry, DiyLink, WebsiteInfo } from '@/api/records';
import {
  DIY_INDEX,
  POPUP_CLOSED,
  POPUP_DELAY,
  backgroundImage,
  backgroundStyle,
  findTopCategory,
  initialDiyData,
  pageName,
  parseDiyValue,
  popWindowStep,
  popupHeightRpx,
  scrollHeight,
  siteIsClosed,
  topBarColors,
  topOffset,
  websiteInfoOf,
} from '@/logic/diy';
import { asCount, asNumber, asText, isRecord, parseJson } from '@/logic/json';
import type { TimerId } from '@/platform/host';
import type { PageContext } from './context';
import type { PageController } from './page';
import { CITY_ROUTE, diySharePath } from './routes';
import { DEFAULT_CITY, K, shownCityTitle } from './storageKeys';

/** Selectors the screens give their header and fixed bottom area, for measuring. */
export const HEADER_SELECTOR = '.diy-header';
export const BOTTOM_SELECTOR = '.diy-bottom';
/** Scroll offset from which the navigation bar turns solid, px. */
export const SOLID_NAV_FROM = 20;

export interface DiyPageData {
  diyData: DiyData;
  /** DIY page and home tab: the chosen sub-site; shop home: the shop. */
  siteId: number;
  city: string;
  topIndexValue: DiyEntry | null;
  webSiteInfo: WebsiteInfo | null;
  memberId: number;
  navTitle: string;
  pageHeight: string;
  headerHeight: string;
  bottomHeight: string;
  isIphoneX: boolean;
  statusBarHeight: number;
  /** The pop-up picture is shown. */
  popupOpen: boolean;
  /** The pop-up picture is due, open, or still fading out after its close. */
  popupShowing: boolean;
  /** The closed-site pop-up is shown; it has no way to close. */
  siteClosed: boolean;
  /** Bound to the loading cover; down after the first answer (or its loss). */
  loading: boolean;
  /** The last record request got no answer (offline, server gone). */
  lost: boolean;
  /** Drawn from the record kept from the last visit; the fresh answer is still to come. */
  stale: boolean;
  solidNav: boolean;
}

function baseData(withValue: boolean): DiyPageData {
  return {
    diyData: initialDiyData(withValue),
    siteId: 0,
    city: '',
    topIndexValue: null,
    webSiteInfo: null,
    memberId: 0,
    navTitle: '',
    pageHeight: '0',
    headerHeight: '0',
    bottomHeight: '0',
    isIphoneX: false,
    statusBarHeight: 0,
    popupOpen: false,
    popupShowing: false,
    siteClosed: false,
    loading: true,
    lost: false,
    stale: false,
    solidNav: false,
  };
}

export abstract class DiyPageBase<D extends DiyPageData = DiyPageData> implements PageController<D> {
  readonly data: D;
  private popTimer: TimerId | null = null;
  private shown = false;

  protected constructor(
    protected readonly ctx: PageContext,
    /** The shop home keeps its own pop-up key and starts with an empty component list. */
    protected readonly shop: boolean,
    extra: Omit<D, keyof DiyPageData>,
  ) {
    this.data = ctx.host.reactive({ ...baseData(shop), ...extra } as D);
    this.data.statusBarHeight = ctx.host.ui.system().statusBarHeight;
  }

  protected abstract recordFields(): { name: string; website_id?: number; site_id?: number };
  abstract sharePath(): string;
  /** Runs when a record was parsed. */
  protected recordLoaded(): void {}
  /** The record's texts carry "@" for a single quote; the shop category record is plain JSON. */
  protected get quotes(): boolean {
    return true;
  }
  /** Where the page keeps its last record to draw it at once next time; none by default. */
  protected keptKey(): string | null {
    return null;
  }

  private get popKey(): string {
    return this.shop ? K.shop_diy_popwindow_count : K.diy_popwindow_count;
  }

  /** Member id for share paths; asked only for a logged-in shopper. */
  protected fetchMemberId(): void {
    if (!this.ctx.ls.text(K.token)) return;
    void this.ctx.request.post(startApi.memberId).then((res) => {
      if (res && res.code >= 0) this.data.memberId = asCount(res.data, 0);
    });
  }

  protected loadStyle(): void {
    void this.ctx.store.defaultImg();
    void this.ctx.store.getThemeStyle();
  }

  /** The stored closed-site record shows until the answer comes; a failed check keeps it. */
  protected checkSite(): void {
    const raw = this.ctx.ls.get(K.web_site_info);
    const stored = websiteInfoOf(isRecord(raw) ? raw : parseJson(raw));
    if (stored) this.data.webSiteInfo = stored;
    void this.ctx.request.post(startApi.websiteInfo).then((res) => {
      const info = websiteInfoOf(res?.data);
      if (!info) return;
      this.data.webSiteInfo = info;
      this.data.siteClosed = siteIsClosed(info);
      if (this.data.siteClosed) this.ctx.ls.set(K.web_site_info, JSON.stringify(res!.data));
    });
  }

  /** Shows the stored city; without one stores the default, and may place the shopper by position. */
  protected showCity(locate: boolean): void {
    const c = this.ctx.ls.get(K.city);
    if (isRecord(c)) {
      this.data.city = shownCityTitle(c, this.ctx.config.defaultCityTitle);
      return;
    }
    this.ctx.ls.set(K.city, { ...DEFAULT_CITY });
    this.data.city = this.ctx.config.defaultCityTitle;
    if (locate) void this.locate();
  }

  /** Position → city name → the platform's city record, shown and stored. Any failure changes nothing. */
  protected async locate(): Promise<void> {
    const { host, config, request, ls } = this.ctx;
    try {
      const pos = await host.position.getLocation();
      const geo: unknown = await host.map.reverseGeocode(pos, config.mpKey);
      const ac = isRecord(geo) && isRecord(geo.result) ? geo.result.address_component : null;
      const name = isRecord(ac) ? asText(ac.city) : '';
      if (!name) return;
      const res = await request.post(startApi.cityByName, { city: name });
      if (!res || res.code < 0 || !isRecord(res.data)) return;
      this.data.city = asText(res.data.title);
      ls.set(K.city, res.data);
    } catch {
      /* no position or no geocoder: keep the default city */
    }
  }

  /**
   * Draws the record kept for the same request at once, under no cover. Its pop-up waits for the
   * fresh answer, which decides everything as if nothing had been drawn.
   */
  protected drawKept(): void {
    const key = this.keptKey();
    if (!key || this.hasComponents()) return;
    const kept = this.ctx.ls.get(key);
    if (!isRecord(kept) || typeof kept.value !== 'string' || kept.fields !== JSON.stringify(this.recordFields()))
      return;
    const d = parseDiyValue(kept.value, this.shop, this.quotes);
    if (!d.value?.length) return;
    this.applyRecord(d);
    this.keptText = kept.value;
    this.data.stale = true;
    this.data.loading = false;
  }

  private keptText: string | null = null;

  /** Loads and applies the page record; the cover and the pull-down indicator go whatever happens. */
  protected async loadRecord(): Promise<void> {
    const key = this.keptKey();
    const fields = this.recordFields();
    try {
      const res = await this.ctx.request.post(startApi.diyviewInfo, fields);
      this.data.lost = !res;
      if (!res) {
        // the kept record stays drawn, but what its components asked for was lost too: the next
        // answer draws it anew
        this.keptText = null;
        return;
      }
      this.data.stale = false;
      const info = res.data;
      if (res.code !== 0 || !isRecord(info)) {
        if (key) this.ctx.ls.remove(key);
        this.keptText = null;
        this.setRecord(initialDiyData(this.shop));
        return;
      }
      // an empty text leaves the page as it is
      if (info.value === '' || info.value == null) return;
      const text = typeof info.value === 'string' ? info.value : null;
      // the same record as drawn is not drawn again, so nothing on the page starts over
      if (text === null || text !== this.keptText) this.applyRecord(parseDiyValue(info.value, this.shop, this.quotes));
      this.keptText = null;
      if (key && text !== null) this.ctx.ls.set(key, { fields: JSON.stringify(fields), value: text });
      if (this.data.diyData.global.popWindow.imageUrl) this.popupLater();
    } finally {
      this.ctx.host.ui.stopPullDownRefresh();
      this.data.loading = false;
    }
  }

  private applyRecord(d: DiyData): void {
    this.setRecord(d);
    this.recordLoaded();
    const title = d.global.title;
    this.ctx.lang.title(title);
    this.data.navTitle = title;
  }

  private setRecord(d: DiyData): void {
    this.data.diyData = d;
    this.data.topIndexValue = findTopCategory(d.value);
  }

  private popupLater(): void {
    this.ctx.timers.clearTimeout(this.popTimer);
    this.data.popupShowing = true;
    this.popTimer = this.ctx.timers.setTimeout(() => {
      this.popTimer = null;
      const step = popWindowStep(this.data.diyData.global.popWindow.count, this.ctx.ls.get(this.popKey));
      if (!step.open) {
        this.data.popupShowing = false;
        return;
      }
      this.data.popupOpen = true;
      this.ctx.ls.set(this.popKey, step.store);
    }, POPUP_DELAY);
  }

  closePopup(): void {
    this.data.popupOpen = false;
    this.ctx.ls.set(this.popKey, POPUP_CLOSED);
  }

  /** The screen reports that the closed pop-up has faded out. */
  popupGone(): void {
    if (!this.data.popupOpen && !this.popTimer) this.data.popupShowing = false;
  }

  /** Opens the pop-up's link; the shop home sends its links to its own shop. */
  tapPopup(): void {
    const link = this.data.diyData.global.popWindow.link;
    if (!isRecord(link)) return;
    const target: DiyLink = this.shop ? { ...link, site_id: this.data.siteId } : link;
    this.ctx.util.diyRedirectTo(target);
  }

  /**
   * Screen height now; the header, the bottom area and the bottom safe area once the page has
   * been painted, so that measuring forces no extra layout into its first drawing.
   */
  protected measureHeights(): void {
    const { host } = this.ctx;
    this.data.pageHeight = String(host.ui.system().windowHeight);
    host.timers.afterFrame(() => {
      this.data.isIphoneX = this.ctx.util.isIPhoneX();
      void host.ui.measure(HEADER_SELECTOR).then(
        (r) => (this.data.headerHeight = `${r ? r.height : 0}px`),
        () => (this.data.headerHeight = '0px'),
      );
      // the fixed bottom navigation takes what it measures; without one the page reaches the bottom
      void host.ui.measure(BOTTOM_SELECTOR).then(
        (r) => (this.data.bottomHeight = `${r ? r.height : 0}px`),
        () => (this.data.bottomHeight = '0px'),
      );
    });
  }

  protected markShown(): void {
    this.shown = true;
  }

  /** The end of every show; skipped when the page was hidden while it loaded. */
  protected afterShow(): void {
    if (!this.shown) return;
    this.measureHeights();
    this.ctx.store.setDiySeckillInterval(1);
  }

  onHide(): void {
    this.shown = false;
    this.ctx.store.setDiySeckillInterval(null);
  }

  onUnload(): void {
    this.shown = false;
    this.ctx.timers.clearAll();
  }

  onPullDownRefresh(): Promise<void> {
    return this.loadRecord();
  }

  onPageScroll(top: number): void {
    const solid = top >= SOLID_NAV_FROM;
    if (solid !== this.data.solidNav) this.data.solidNav = solid;
  }

  onShareAppMessage(): { title: string; path: string } {
    return { title: this.data.webSiteInfo?.title ?? '', path: this.sharePath() };
  }

  // layout values for the screens
  private img = (p: string) => this.ctx.util.img(p);
  backgroundImage(): string {
    return backgroundImage(this.data.diyData.global, this.img);
  }
  backgroundStyle(): string {
    return backgroundStyle(this.data.diyData.global, this.img);
  }
  scrollHeight(topCategory = false): string {
    return scrollHeight(this.data, topCategory);
  }
  topOffset(): number {
    return topOffset(this.data.isIphoneX);
  }
  /** The page root: the background picture when the record asks for one, else its colour. */
  rootStyle(): Record<string, string> {
    const bg = this.backgroundImage();
    return this.data.diyData.global.topNavbg ? { backgroundImage: bg } : { backgroundColor: bg };
  }
  /** The scroll area: a fixed height inside the category bar's page, else at least the screen. */
  bodyStyle(): Record<string, string> {
    const background = this.backgroundStyle();
    return this.data.topIndexValue
      ? { height: this.scrollHeight(true), overflowY: 'auto', background }
      : { minHeight: this.scrollHeight(), background };
  }
  topBar(): { bg: string; text: string } {
    return topBarColors(this.data.diyData.global);
  }
  popupHeight(): number {
    return popupHeightRpx(this.data.diyData.global.popWindow);
  }
  hasComponents(): boolean {
    return (this.data.diyData.value?.length ?? 0) > 0;
  }
}

export interface CityDiyData extends DiyPageData {
  name: string;
  city_first: number;
  websiteInfoStatus: number;
  isChangeCity: number;
}

/** Home tab and DIY page: the record follows the chosen sub-site. */
export abstract class CityDiyPage<D extends CityDiyData = CityDiyData> extends DiyPageBase<D> {
  protected constructor(ctx: PageContext, extra: Omit<D, keyof DiyPageData>) {
    super(ctx, false, extra);
  }

  protected storedWebsiteId(): number {
    return asCount(this.ctx.ls.get(K.website_id), 0);
  }

  protected applyPageName(): void {
    this.data.siteId = this.storedWebsiteId();
    this.data.name = pageName(this.data.name, this.data.siteId);
  }

  protected recordFields() {
    return { name: this.data.name, website_id: this.data.siteId };
  }

  protected override recordLoaded(): void {
    this.data.isChangeCity = 1;
  }

  protected takeStoredStatus(): void {
    if (this.ctx.ls.has(K.websiteInfoStatus))
      this.data.websiteInfoStatus = asNumber(this.ctx.ls.get(K.websiteInfoStatus), 1);
  }

  /** What the page loads in the last refresh step; the home tab adds its shop list. */
  protected loadPage(): Promise<unknown> {
    return this.loadRecord();
  }

  async refresh(): Promise<void> {
    this.ctx.lang.refresh();
    this.fetchMemberId();
    this.applyPageName();
    this.loadStyle();
    this.checkSite();
    this.showCity(true);
    this.drawKept();
    await this.loadPage();
  }

  sharePath(): string {
    return diySharePath(this.data.name || DIY_INDEX, this.data.memberId);
  }

  openCity(): void {
    this.ctx.util.redirectTo(CITY_ROUTE, { type: '1' });
  }

  override onHide(): void {
    super.onHide();
    this.data.isChangeCity = 0;
  }
}
