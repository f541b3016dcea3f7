// The city page: pick the shopping community (type 1), the notes community (type 2),
// or a city whose sub-site then steers the DIY pages.
import { api } from '@/api/contract';
import type { CommunityEntry } from '@/api/records';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { K, shownCityTitle } from '@/shell/storageKeys';
import { asNumber, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import type { CityChoice, CityIndexEntry, CommunityGroup, LocateState } from '@/components/city-index-list/utils';

export interface CityData {
  type: number;
  activeCity: CityChoice | undefined;
  locationCity: CityChoice | undefined;
  list: CityIndexEntry[];
  obtainCitys: CommunityGroup[];
  cityAddon: number;
  lat: number;
  lng: number;
  hidden: boolean;
  /** Index of the current entry of `list`. */
  current: number;
  locateState: LocateState;
  /** Top of the index bar in px, measured when the page is drawn. */
  barTop: number | null;
  /** A list answer has been applied (so an empty list means "no communities"). */
  loaded: boolean;
}

export const ALL_COMMUNITIES = { id: 0, title: '全部小区' } as const;
export const NO_SUB_SITE_TOAST = '该城市暂无站点，即将切换成全部小区';
export const FALLBACK_DELAY_MS = 1500;

const GROUP_NAMES: Record<string, string> = { fujin: '附近小区', my: '我的小区' };

function communityOf(v: unknown): CommunityEntry | null {
  if (!isRecord(v)) return null;
  const title = asText(v.title).trim();
  if (!title) return null;
  return { ...v, title, site_id: asNumber(v.site_id, 0) };
}

/** Index entries and community lists from a list answer; groups without a `data` list are left out. */
export function communityIndex(data: unknown): { list: CityIndexEntry[]; groups: CommunityGroup[] } {
  const list: CityIndexEntry[] = [];
  const groups: CommunityGroup[] = [];
  if (!isRecord(data)) return { list, groups };
  for (const [key, group] of Object.entries(data)) {
    if (!isRecord(group) || !Array.isArray(group.data)) continue;
    list.push({ name: GROUP_NAMES[key] ?? key, id: key });
    groups.push(group.data.map(communityOf).filter((c): c is CommunityEntry => !!c));
  }
  return { list, groups };
}

function storedPosition(v: unknown): { lat: number; lng: number } | null {
  if (!isRecord(v)) return null;
  const lat = asNumber(v.latitude, NaN);
  const lng = asNumber(v.longitude, NaN);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

function cityOf(v: unknown, defaultTitle: string): CityChoice | undefined {
  if (!isRecord(v)) return undefined;
  const title = shownCityTitle(v, defaultTitle);
  return title ? { ...v, title } : undefined;
}

/** A plain copy for storage: page data may be a reactive proxy. */
function plain<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

export class CityPage implements PageController<CityData> {
  readonly data: CityData;
  private loadingUp = false;
  private listSeq = 0;
  /** A selection is being looked up or its fall-back is pending. */
  private selecting = false;
  /** The page has gone back; later taps must not take the shopper back further. */
  private leaving = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<CityData>({
      type: 0,
      activeCity: undefined,
      locationCity: undefined,
      list: [],
      obtainCitys: [],
      cityAddon: 0,
      lat: 0,
      lng: 0,
      hidden: true,
      current: 0,
      locateState: 'locating',
      barTop: null,
      loaded: false,
    });
  }

  onLoad(query: Query): void {
    this.data.type = intParam(query.type, 0);
    this.ctx.host.ui.showLoading('加载中...', true);
    this.loadingUp = true;
  }

  onReady(): void {
    this.hideLoading();
    this.measureBar();
  }

  /** The bar is centred on the side, so its top moves whenever its lines change. */
  private measureBar(): void {
    this.ctx.host.ui
      .measure('.city-index-bar')
      .then((r) => {
        if (r && Number.isFinite(r.top)) this.data.barTop = r.top;
      })
      .catch(() => undefined);
  }

  onShow(): void {
    this.ctx.lang.refresh();
    void this.locate();
    void this.checkCityAddon();
    this.data.activeCity = cityOf(this.ctx.ls.get(K.city), this.ctx.config.defaultCityTitle);
    const at = storedPosition(this.ctx.ls.get(K.location));
    if (at) {
      this.data.lat = at.lat;
      this.data.lng = at.lng;
    }
    void this.getCitys(at ?? { lat: 0, lng: 0 });
  }

  onUnload(): void {
    this.hideLoading();
  }

  private hideLoading(): void {
    if (!this.loadingUp) return;
    this.loadingUp = false;
    this.ctx.host.ui.hideLoading();
  }

  /** Position → city name → the platform's city record; any failure leaves `locationCity` as it was. */
  async locate(): Promise<void> {
    try {
      const pos = await this.ctx.host.position.getLocation();
      const lat = asNumber(pos?.latitude, NaN);
      const lng = asNumber(pos?.longitude, NaN);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new Error('bad position');
      this.data.lat = lat;
      this.data.lng = lng;
      const geo: unknown = await this.ctx.host.map.reverseGeocode(
        { latitude: lat, longitude: lng },
        this.ctx.config.mpKey,
      );
      const result = isRecord(geo) ? geo.result : null;
      const component = isRecord(result) ? result.address_component : null;
      const city = isRecord(component) ? asText(component.city).trim() : '';
      if (!city) throw new Error('no city');
      const res = await this.ctx.request.post(api.cityByName, { city });
      const found = res && res.code >= 0 ? cityOf(res.data, this.ctx.config.defaultCityTitle) : undefined;
      if (!found) throw new Error('unknown city');
      this.data.locationCity = found;
      this.data.locateState = 'located';
    } catch {
      if (!this.data.locationCity) this.data.locateState = 'failed';
    }
  }

  async checkCityAddon(): Promise<void> {
    const res = await this.ctx.request.post(api.addonIsExit, { name: 'city' });
    if (!res || res.code < 0) return;
    const d: unknown = res.data;
    this.data.cityAddon = d === true ? 1 : asNumber(d, 0);
  }

  async getCitys(at: { lat: number; lng: number }): Promise<void> {
    const seq = ++this.listSeq;
    const res = await this.ctx.request.post(api.websiteOrderList, at);
    // a later show asked again; its answer is the one to keep
    if (seq !== this.listSeq) return;
    this.hideLoading();
    if (!res) return;
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const { list, groups } = communityIndex(res.data);
    this.data.list = list;
    this.data.obtainCitys = groups;
    this.data.current = 0;
    this.data.loaded = true;
    this.ctx.ls.set(K.cityData, plain(groups));
    this.ctx.host.timers.afterRender(() => this.measureBar());
  }

  /** A community of a group: type 1 chooses the shopping community, type 2 the notes one. */
  cityyselect(title: string, siteId: number | string): void {
    if (this.leaving || this.selecting) return;
    const record = { site_id: siteId, title };
    if (this.data.type === 1) this.ctx.ls.set(K.city, record);
    else if (this.data.type === 2) this.ctx.ls.set(K.qcity, record);
    this.back();
  }

  /** A city (area): its sub-site, or all communities when the area has none. */
  async selectCity(entry: CityChoice | null | undefined): Promise<void> {
    if (!entry || this.leaving || this.selecting) return;
    if (entry.id === undefined || entry.id === null || entry.id === '') return;
    this.selecting = true;
    const res = await this.ctx.request.post(api.websiteIdByAddress, { web_city: entry.id });
    if (!res || res.code < 0) {
      this.selecting = false;
      return;
    }
    const d: unknown = res.data;
    const siteId = isRecord(d) ? asNumber(d.site_id, NaN) : NaN;
    if (isRecord(d) && Number.isFinite(siteId)) {
      const written = this.ctx.ls.setAsync(K.city, plain(entry));
      void this.ctx.ls.setAsync(K.website_id, siteId);
      void this.ctx.ls.setAsync(K.websiteInfoStatus, d.status ?? '');
      await written;
      this.back();
      return;
    }
    this.ctx.util.showToast({ title: NO_SUB_SITE_TOAST });
    this.ctx.timers.setTimeout(() => {
      this.ctx.ls.set(K.city, { ...ALL_COMMUNITIES });
      this.ctx.ls.set(K.qcity, { ...ALL_COMMUNITIES });
      this.ctx.ls.set(K.website_id, 0);
      this.back();
    }, FALLBACK_DELAY_MS);
  }

  /** Index bar: the entry under the finger becomes current. */
  setCurrent(i: number): void {
    if (Number.isInteger(i) && i >= 0 && i < this.data.list.length) this.data.current = i;
  }

  /** Index bar: the large letter overlay is hidden (true) or shown (false). */
  setHidden(hidden: boolean): void {
    this.data.hidden = hidden;
  }

  private back(): void {
    if (this.leaving) return;
    this.leaving = true;
    this.ctx.util.goBack();
  }
}
