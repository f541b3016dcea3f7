// The shop introduction: picture, name, address, walking distance, opening days and hours,
// description, following the shop and its share poster.
import { api } from '@/api/contract';
import type { ShopIntro } from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { clockTime, matrixMetres, walkingText, workingDays } from '@/logic/shop';
import type { PageContext } from '@/shell/context';
import { PosterPopup } from '@/shell/posterPopup';
import type { PageController } from '@/shell/page';
import type { Query } from '@/platform/host';
import { LOGIN_ROUTE, SHOP_HOME_ROUTE, STORE_NOTES_NOTICE_ROUTE, STORE_NOTES_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

/**
 * PosterPopup measures the element with this class to size the poster, so the screen has to use
 * the same name.
 */
export const POSTER_BOX_SELECTOR = '.shop-poster__box';
export const SHOP_POSTER_HEIGHT = 1120;
/**
 * Together with code -1 this error_code makes follow lead to the login page instead of showing the
 * server's message.
 */
const TOKEN_ERROR = 'TOKEN_ERROR';

export interface IntroduceData {
  siteId: number;
  shopInfo: Partial<ShopIntro>;
  hasFollow: boolean;
  memberId: number;
  workingDay: string;
  starttime: string;
  endtime: string;
  /**
   * Walking distance as text, such as "1.50km"; stays empty when a coordinate is missing or the
   * map request fails.
   */
  disdance: string;
  /**
   * '-1' means there is no poster to show, both at the start and after a refused request.
   */
  poster: string;
  posterMsg: string;
  posterHeight: number;
  posterOpen: boolean;
  loading: boolean;
  /** A follow or unfollow is on its way. */
  isSub: boolean;
}

/**
 * Holds one reactive data object and shares it with PosterPopup, which keeps the poster fields in
 * it. onLoad has to come before onShow, because without a siteId onShow just clears the follow
 * state. Loading the shop needs no sign-in; following and the poster do.
 */
export class IntroducePage implements PageController<IntroduceData> {
  readonly data: IntroduceData;
  private readonly posterPopup: PosterPopup;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<IntroduceData>({
      siteId: 0,
      shopInfo: {},
      hasFollow: false,
      memberId: 0,
      workingDay: '',
      starttime: '',
      endtime: '',
      disdance: '',
      poster: '-1',
      posterMsg: '',
      posterHeight: 0,
      posterOpen: false,
      loading: true,
      isSub: false,
    });
    this.posterPopup = new PosterPopup(ctx, this.data, POSTER_BOX_SELECTOR, () => SHOP_POSTER_HEIGHT);
  }

  /**
   * Read from storage at each call, so a sign-in or sign-out on another page counts at once. An
   * empty text means signed out.
   */
  private token(): string {
    return this.ctx.ls.text(K.token);
  }

  onLoad(query: Query): void {
    this.data.siteId = asCount(query.site_id, 0);
    if (!this.data.siteId) {
      this.ctx.util.redirectTo(SHOP_HOME_ROUTE, {}, 'redirectTo');
      return;
    }
    void this.getShopInfo();
  }

  onShow(): void {
    this.ctx.lang.refresh();
    // Clearing hasFollow keeps the follow state of an earlier show from outliving a sign-out.
    if (!this.data.siteId || !this.token()) {
      this.data.hasFollow = false;
      return;
    }
    // the follow state and the member id (for the poster) are the signed-in shopper's
    void this.ctx.request.post(api.shopMemberIsSubscribe, { site_id: this.data.siteId }).then((res) => {
      // Just the value 1 means followed; a failed request leaves the state as it was.
      if (res && res.code >= 0) this.data.hasFollow = asNumber(res.data, 0) === 1;
    });
    void this.ctx.request.post(api.memberId).then((res) => {
      if (res && res.code >= 0) this.data.memberId = asCount(res.data, 0);
    });
  }

  /**
   * Fills the shop fields from one answer. Every way out passes the finally block, so the loading
   * cover comes down after a refusal or a lost answer too.
   */
  async getShopInfo(): Promise<void> {
    try {
      const res = await this.ctx.request.post(api.shopInfo, { site_id: this.data.siteId });
      // A lost answer has no message to show, so it ends here silently.
      if (!res) return;
      if (res.code !== 0 || !isRecord(res.data)) {
        this.ctx.util.showToast({ title: res.message || '店铺信息获取失败' });
        return;
      }
      const info = res.data as Partial<ShopIntro>;
      this.data.shopInfo = info;
      this.ctx.lang.title(asText(info.site_name) || '店铺介绍');
      this.data.starttime = clockTime(info.start_time);
      this.data.endtime = clockTime(info.end_time);
      this.data.workingDay = workingDays(info.work_week);
      // Not awaited: the cover goes away without waiting for the map service.
      void this.getDistance(info);
    } finally {
      this.data.loading = false;
    }
  }

  private async getDistance(info: Partial<ShopIntro>): Promise<void> {
    // NaN marks a missing coordinate, so the single isFinite check below covers the shop and the
    // shopper alike. A default of 0 would pass for a real place.
    const lat = asNumber(info.latitude, NaN);
    const lng = asNumber(info.longitude, NaN);
    const loc = this.ctx.ls.get(K.location);
    const fromLat = isRecord(loc) ? asNumber(loc.latitude, NaN) : NaN;
    const fromLng = isRecord(loc) ? asNumber(loc.longitude, NaN) : NaN;
    // A shop at 0,0 counts as having no position, but one zero alone is accepted, so a place on
    // the equator still gets its distance.
    if (![lat, lng, fromLat, fromLng].every(Number.isFinite) || (lat === 0 && lng === 0)) return;
    try {
      const answer = await this.ctx.host.map.distanceMatrix(
        { latitude: fromLat, longitude: fromLng },
        { latitude: lat, longitude: lng },
        this.ctx.config.mapDistanceKey,
      );
      this.data.disdance = walkingText(matrixMetres(answer));
    } catch {
      // no answer: the distance line stays hidden
    }
  }

  /**
   * Missing fields become NaN and fail isFinite; two empty texts become 0 and 0 and fail the last
   * test. Latitude 0 with longitude 120.6 passes.
   */
  hasPosition(): boolean {
    const i = this.data.shopInfo;
    return (
      Number.isFinite(Number(i.latitude)) &&
      Number.isFinite(Number(i.longitude)) &&
      !!(Number(i.latitude) || Number(i.longitude))
    );
  }

  private toLogin(): void {
    this.ctx.util.redirectTo(LOGIN_ROUTE, { back: `${SHOP_HOME_ROUTE}?site_id=${this.data.siteId}` }, 'redirectTo');
  }

  /**
   * Toggles the follow state by hasFollow. The sign-in check comes first, then the guard against a
   * request already under way, then the question before an unfollow. hasFollow changes only after
   * the server has confirmed.
   */
  async follow(): Promise<void> {
    if (!this.token()) return this.toLogin();
    if (this.data.isSub) return;
    if (this.data.hasFollow) {
      const ok = await this.ctx.host.ui.modal({ title: '提示', content: '真的要取消关注嘛' });
      if (!ok) return;
    }
    // Set before the request is awaited, so a tap in the meantime stops at the guard above; the
    // finally block releases it on each way out.
    this.data.isSub = true;
    try {
      if (this.data.hasFollow) {
        const res = await this.ctx.request.post(api.shopMemberDelete, { site_id: this.data.siteId });
        // Code 0 alone is not enough: the answer's number must be above zero, otherwise the shop
        // stays followed.
        if (res && res.code === 0 && asNumber(res.data, 0) > 0) {
          this.data.hasFollow = false;
          this.ctx.util.showToast({ title: '取消成功' });
        } else if (res?.message) this.ctx.util.showToast({ title: res.message });
        return;
      }
      const res = await this.ctx.request.post(api.shopMemberAdd, { site_id: this.data.siteId });
      if (!res) return;
      if (res.code === -1 && res.error_code === TOKEN_ERROR) {
        this.ctx.util.showToast({ title: '登录失败' });
        // redirectTo replaces this page, so the second's delay gives the shopper time to read the
        // toast.
        this.ctx.timers.setTimeout(() => this.toLogin(), 1000);
        return;
      }
      if (res.code === 0) {
        this.data.hasFollow = true;
        this.ctx.util.showToast({ title: '关注成功' });
      } else if (res.message) this.ctx.util.showToast({ title: res.message });
    } finally {
      this.data.isSub = false;
    }
  }

  openPoster(): void {
    if (!this.token()) return this.toLogin();
    this.posterPopup.open(() => this.getPoster());
  }

  /**
   * Asks for the poster of this shop; suid is added only when the member id is known, so a poster
   * asked before that answer carries the shop alone.
   */
  async getPoster(): Promise<void> {
    const keys: Record<string, number> = { site_id: this.data.siteId };
    if (this.data.memberId) keys.suid = this.data.memberId;
    // an earlier poster is not left showing under this request's refusal
    if (!(await this.posterPopup.ask(api.shopPoster, keys))) this.data.poster = '-1';
  }

  closePoster(): void {
    this.posterPopup.close();
  }

  savePoster(): Promise<void> {
    return this.posterPopup.save();
  }

  /** The shop's own posts and its notices. */
  openStoreNotes(): void {
    this.ctx.util.redirectTo(STORE_NOTES_ROUTE, { site_id: String(this.data.siteId) });
  }

  openNotices(): void {
    this.ctx.util.redirectTo(STORE_NOTES_NOTICE_ROUTE, { site_id: String(this.data.siteId) });
  }

  openHome(): void {
    this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(this.data.siteId) });
  }

  back(): void {
    this.ctx.util.goBack();
  }

  img(path: unknown): string {
    return this.ctx.util.img(asText(path));
  }

  /**
   * Joins days and hours, for example "全年 星期一,星期三,星期五 9:05-18:30". Before the shop has loaded the
   * parts are empty and just the fixed characters remain.
   */
  hoursLine(): string {
    const d = this.data;
    return `全年 ${d.workingDay} ${d.starttime}-${d.endtime}`;
  }
}
