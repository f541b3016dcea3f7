// A bargain's progress: the current price against the floor, the cuts of the launcher and the
// friends, a link to ask more friends, a friend's own cut, and buying at the current price.
import { api } from '@/api/contract';
import type { BargainLaunchInfo } from '@/api/records';
import { asCount, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { priceText } from '@/logic/promotionDetail';
import { webRoot } from '@/logic/goodsShare';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { BARGAIN_DETAIL_ROUTE, BARGAIN_LAUNCH_ROUTE, BARGAIN_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export interface LaunchData {
  id: number;
  /**
   * Null until a first good answer; a later failed load leaves the previous record in place.
   */
  info: BargainLaunchInfo | null;
  /** seconds left when the info came, 0 when over */
  secondsLeft: number;
  loading: boolean;
  problem: string;
  /** a cut is in flight */
  helping: boolean;
}

/** The part of the way from the price to the floor that has been cut, 0 to 100. */
export function progressOf(info: Pick<BargainLaunchInfo, 'price' | 'curr_price' | 'floor_price'>): number {
  const price = Number(info.price);
  const floor = Number(info.floor_price);
  const curr = Number(info.curr_price);
  // The negated test also catches NaN, which compares false, and equal prices, which would divide
  // by zero below.
  if (!(price > floor) || !Number.isFinite(curr)) return 0;
  // With price 100, floor 20 and current price 60, 40 of 80 is cut, which gives 50. The clamp
  // holds a current price outside the two within 0 to 100.
  return Math.max(0, Math.min(100, Math.round(((price - curr) / (price - floor)) * 100)));
}

/**
 * onLoad has to run before onShow, since loading needs the id it sets. Every load goes through
 * getInfo, including the one after a successful cut, so the fields change together.
 */
export class BargainLaunchPage implements PageController<LaunchData> {
  readonly data: LaunchData;
  /**
   * Undefined until attach runs; without a popup the login calls do nothing.
   */
  private login?: { open(back: string): void };

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<LaunchData>({
      id: 0,
      info: null,
      secondsLeft: 0,
      loading: true,
      problem: '',
      helping: false,
    });
  }

  attach(parts: { loginPopup?: { open(back: string): void } }): void {
    this.login = parts.loginPopup;
  }

  onLoad(query: Query): void {
    // A negative id becomes 0, which getInfo reports as no bargain without sending a request.
    this.data.id = Math.max(0, intParam(query.id, 0));
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    await this.getInfo();
  }

  async getInfo(): Promise<void> {
    if (!this.data.id) {
      this.data.loading = false;
      this.data.problem = '砍价不存在';
      return;
    }
    const res = await this.ctx.request.post(api.bargainLaunchInfo, { launch_id: this.data.id });
    this.data.loading = false;
    if (!res) {
      // A failed reload keeps the bargain already on screen; the message is set only when there is
      // nothing to show.
      if (!this.data.info) this.data.problem = '网络不太顺畅，请稍后再试';
      return;
    }
    if (res.code < 0 || !isRecord(res.data) || !(asCount(res.data.launch_id) > 0)) {
      this.data.problem = res.message || '砍价不存在';
      return;
    }
    const info = res.data as BargainLaunchInfo;
    // Anything but an array becomes an empty list, and entries that are not records are dropped,
    // so readers can loop over it unchecked.
    info.help_list = Array.isArray(info.help_list) ? info.help_list.filter(isRecord) : [];
    // The answer's own timestamp comes first, so a wrong device clock does not shift the time
    // left. The fallback turns milliseconds into seconds.
    const now = typeof res.timestamp === 'number' ? res.timestamp : Math.floor(this.ctx.host.timers.now() / 1000);
    // An end_time of 1000 at 940 leaves 60 seconds; one already past gives 0.
    this.data.secondsLeft = Math.max(0, asCount(info.end_time) - now);
    this.data.info = info;
    this.data.problem = '';
    if (info.sku_name) this.ctx.lang.title(asText(info.sku_name));
  }

  /**
   * Used for the return after login and for both share links, so all of them lead to this same
   * bargain.
   */
  private back(): string {
    return `${BARGAIN_LAUNCH_ROUTE}?id=${this.data.id}`;
  }

  /**
   * Both tests are needed: a record can still have status 0 when its time has run out.
   */
  get running(): boolean {
    return !!this.data.info && this.data.info.status === 0 && this.data.secondsLeft > 0;
  }

  /** A friend's cut of this bargain. */
  async help(): Promise<void> {
    if (!this.ctx.ls.text(K.token)) return this.login?.open(this.back());
    // The flag stops a second tap from sending another cut while the first is out.
    if (this.data.helping || !this.running) return;
    this.data.helping = true;
    const res = await this.ctx.request.post(api.bargainHelp, { launch_id: this.data.id });
    // Released before the answer is examined, so a refused or missing answer still allows another
    // try.
    this.data.helping = false;
    if (!res) return;
    if (res.code < 0 || !isRecord(res.data)) {
      this.ctx.util.showToast({ title: res.message || '砍价失败，请稍后再试' });
      return;
    }
    this.ctx.util.showToast({ title: `成功砍掉¥${priceText(res.data.bargain_money)}` });
    // The new price and the list of cuts are taken from a fresh load, not worked out here.
    await this.getInfo();
  }

  /** Buying at the current price, through the bargain's confirmation page. */
  buy(): void {
    const info = this.data.info;
    if (!info) return;
    if (!this.ctx.ls.text(K.token)) return this.login?.open(this.back());
    // Tested before the time, so a bargain already ordered gets its own message even after it has
    // ended.
    if (info.status === 3) return this.ctx.util.showToast({ title: '该砍价已下单' });
    if (info.status === 2 || this.data.secondsLeft <= 0) return this.ctx.util.showToast({ title: '砍价已结束' });
    // Stored before the redirect, because the confirmation page takes this key as its hand-over
    // record.
    this.ctx.ls.set(K.bargainOrderCreateData, { launch_id: info.launch_id, sku_id: info.sku_id, num: 1 });
    this.ctx.util.redirectTo(BARGAIN_PAYMENT_ROUTE);
  }

  /** The link friends open to help. */
  shareText(): string {
    const info = this.data.info;
    const link = `${webRoot(this.ctx.config.h5Domain)}${this.back()}`;
    return `我正在砍【${asText(info?.sku_name)}】，帮我砍一刀吧！${link}`;
  }

  share(): void {
    this.ctx.util.copy(this.shareText());
  }

  toGoods(): void {
    const info = this.data.info;
    if (info) this.ctx.util.redirectTo(BARGAIN_DETAIL_ROUTE, { bargain_id: String(info.bargain_id) });
  }

  onShareAppMessage(): { title: string; path: string } {
    // The path has no web root in front, unlike the link in shareText.
    return { title: `帮我砍一刀：${asText(this.data.info?.sku_name)}`, path: this.back() };
  }
}
