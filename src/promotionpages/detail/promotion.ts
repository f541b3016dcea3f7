// A promotion goods page: the goods detail page with the activity's price, saving, countdown and
// status test, its own detail request, addon check, buy handlers and share, after the table of
// kinds. The pintuan groups and the presale offers are the two pages' own additions.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import {
  BARGAIN_LAUNCH_ROUTE,
  CART_ROUTE,
  CHAT_ROUTE,
  GOODS_DETAIL_ROUTE,
  HOME_ROUTE,
  PINTUAN_SHARE_ROUTE,
  PRESALE_ORDER_LIST_ROUTE,
  WHOLESALE_CART_ROUTE,
} from '@/shell/routes';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { intParam } from '@/logic/query';
import { goodsServices, readSku, type DetailSku } from '@/logic/goodsDetail';
import { chatQuery } from '@/logic/goodsOffers';
import { countDown, type Countdown } from '@/logic/time';
import {
  currentOf,
  endTimeStatus,
  readGroups,
  savePrice,
  scenePairs,
  seckillStatus,
  secondsOfDay,
  topicStatus,
  type CurrentPintuan,
  type GroupEntry,
  type Status,
} from '@/logic/promotionDetail';
import { GoodsDetailPage, CAROUSEL_RESET_MS } from '@/pages/goods/detail/detail';
import { shopInfoDefaults, type DetailData } from '@/pages/goods/detail/data';
import { PosterShare } from '@/pages/goods/detail/poster';
import { KINDS, type PromotionKind, type PromotionName } from './kinds';

/** How long a toast shows before the page is left. */
export const LEAVE_AFTER_MS = 1000;

/**
 * Has all the fields of `KindState`, so the page hands this object itself to the functions of its
 * kind.
 */
export interface PromotionData extends DetailData {
  /** the page's id field (groupbuy_id, bargain_id, pintuan_id, seckill_id; the presale or topic goods id) */
  promotionId: number;
  /**
   * For wholesale this is the route's id and stays as it is; for the other kinds the detail answer
   * overwrites it.
   */
  goodsId: number;
  /**
   * The group to put on the SKU at the next load; it outlives the SKU record, which is replaced
   * each time.
   */
  groupId: number;
  /** server time of the last detail answer */
  timestamp: number;
  /**
   * Empty until a status test has run, and for good on a page whose kind has none.
   */
  status: Status['kind'] | '';
  pintuanList: GroupEntry[];
  /**
   * The groups that can still be joined; lookups by group id go through this list and not through
   * `pintuanList`.
   */
  newList: GroupEntry[];
  currentPintuan: CurrentPintuan | null;
  openPopup: boolean;
  presale_num: number;
  presale_order_count: number;
  /**
   * Filled on the presale page only; the other kinds ask `token()` when they need it.
   */
  token: string;
  /** the picker was opened to buy alone: it shows the normal price */
  pickerNormalPrice: boolean;
}

/**
 * `onLoad` turns the route into ids, and `onShow` checks the addon and calls `loadDetail`, which
 * tests the status and sets the price before it publishes the SKU. The follow-up requests start
 * only if that returned true. Buttons pass through `needLogin` before they open the picker, and a
 * picked SKU comes back through `refreshGoodsSkuDetail`. What differs between pages is read from
 * `kind`, with a few tests on its name.
 */
export class PromotionDetailPage extends GoodsDetailPage {
  /**
   * `declare` narrows the type without creating a field, so the object built by the base
   * constructor is not overwritten.
   */
  declare readonly data: PromotionData;
  /**
   * Set after `super()`, so code run by the base constructor cannot rely on it.
   */
  readonly kind: PromotionKind;
  /** the pop-up was opened for the route's group and keeps it when closed */
  private keepGroup = false;

  constructor(ctx: PageContext, name: PromotionName) {
    super(ctx);
    this.kind = KINDS[name];
    // Adds to the existing object and does not replace it, so references to `data` already handed
    // out stay valid.
    Object.assign(this.data, {
      promotionId: 0,
      goodsId: 0,
      groupId: 0,
      timestamp: 0,
      status: '',
      pintuanList: [],
      newList: [],
      currentPintuan: null,
      openPopup: false,
      presale_num: 0,
      presale_order_count: 0,
      token: '',
      pickerNormalPrice: false,
    });
    const p = this.kind.poster;
    // Takes the place of the share object inherited from the goods page. Ids are still 0 at this
    // point, so keys, text and return path are passed as functions and read when the shopper
    // shares.
    this.share = new PosterShare(ctx, this.data, () => this.loginBack(), {
      endpoint: p.endpoint,
      page: this.kind.route,
      keys: () => p.keys(this.data),
      height: p.height,
      suffix: p.suffix,
      loginNeeded: false,
      copyText: () => this.kind.copyText(this.data, this.ctx.config.h5Domain),
    });
  }

  // ---- route and show ------------------------------------------------------------------

  override onLoad(query: Query): void {
    const d = this.data;
    const k = this.kind;
    d.isIphoneX = this.ctx.util.isIPhoneX();
    // Unreadable and negative values become 0, the mark for "not given". The kind's own id key is
    // tested first, because for wholesale it is `goods_id` and has to fill both `promotionId` and
    // `goodsId`.
    const set = (key: string, v: unknown) => {
      const n = Math.max(0, intParam(v, 0));
      if (key === k.idKey) {
        d.promotionId = n;
        if (k.name === 'wholesale') d.goodsId = n;
      } else if (key === 'sku_id') d.skuId = n;
      else if (key === 'goods_id') d.goodsId = n;
      else if (key === 'group_id') d.groupId = n;
    };
    set(k.idKey, query[k.idKey]);
    for (const key of k.routeKeys) set(key, query[key]);
    this.storeSuid(query.suid);
    // Handled after the plain keys, so a scene value wins over a route value of the same name.
    // Keys outside the kind's list are dropped.
    const scene = scenePairs(query.scene, [...k.sceneKeys, 'suid']);
    for (const [key, v] of Object.entries(scene)) {
      if (key === 'suid') this.storeSuid(v);
      else set(key, v);
    }
  }

  override async onShow(): Promise<void> {
    if (this.kind.name === 'presale') return this.showPresale();
    const k = this.kind;
    if (!k.titleAfterAddon) this.ctx.lang.refresh();
    // If the flags cannot be fetched, the ones already in the store decide, so a failed request
    // does not close the page by itself.
    const flags = await this.ctx.store.getAddonIsexit().catch(() => this.ctx.store.state.addonIsExit);
    // A flag that is absent counts as off, just like 0.
    if (k.addon && !asNumber((flags as Record<string, unknown>)[k.addon], 0)) {
      this.ctx.util.showToast({ title: k.addonOff, mask: true });
      // Delayed so the toast can be read; the relaunch would take it away at once.
      this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), LEAVE_AFTER_MS);
      this.data.loading = false;
      return;
    }
    if (k.titleAfterAddon) this.ctx.lang.refresh();
    // Started before the detail and not awaited: count and member id fill in whenever they arrive,
    // and a guest sends neither request.
    if (this.token()) {
      this.getCartCount();
      this.getMemberId();
    }
    void this.ctx.request.post(api.addonIsExitAll).then((res) => {
      if (res && res.code === 0 && isRecord(res.data)) this.data.showKefu = asNumber(res.data.servicer, 0);
    });
    this.getServicer();
    // Waits here because clicks and groups need the ids of the loaded SKU. False also covers an
    // activity that is over, for which nothing more is requested.
    const shown = await this.loadDetail();
    if (!shown) return;
    this.sendRecords();
    this.getEvaluateConfig();
    // The list is asked for by `goods_id`, which a pintuan route does not carry, so it has to
    // follow the detail.
    if (k.name === 'pintuan') void this.getPintuanGroupList();
  }

  /**
   * The presale order of steps: no addon check, and cart count and member id only after the detail
   * has passed its test.
   */
  private async showPresale(): Promise<void> {
    this.ctx.lang.refresh();
    this.data.token = this.token();
    void this.ctx.request.post(api.configServicer).then((res) => {
      if (!res || res.code !== 0 || !isRecord(res.data)) return;
      const conf = { ...this.data.kefuConfig, ...res.data };
      // The system chat counts only with its addon, so `system` is cleared when the store's flag
      // is off.
      if (conf.system && !this.ctx.store.state.addonIsExit.servicer) conf.system = 0;
      this.data.kefuConfig = conf;
    });
    const shown = await this.loadDetail();
    if (!shown) return;
    this.sendRecords();
    this.getEvaluateConfig();
    if (this.data.token) {
      this.getCartCount();
      this.getMemberId();
    }
    this.getCouponList();
    this.getManjian();
    this.getBundling();
  }

  private getServicer(): void {
    void this.ctx.request.post(api.configServicer).then((res) => {
      // Spread over the present settings, so fields the answer leaves out keep their values.
      if (res && res.code === 0 && isRecord(res.data)) this.data.kefuConfig = { ...this.data.kefuConfig, ...res.data };
    });
  }

  private getMemberId(): void {
    void this.ctx.request.post(api.memberId).then((res) => {
      if (res && res.code >= 0) this.data.memberId = asCount(res.data, 0);
    });
  }

  /**
   * The picker calls this again when it is done, which is how the number follows an addition to
   * the cart.
   */
  private getCartCount(): void {
    const k = this.kind.cart;
    if (k === 'wholesale') void this.ctx.store.getWholeSaleNumber().then((n) => (this.data.cartCount = n));
    else if (k === 'store') void this.ctx.store.getCartNumber().then((n) => (this.data.cartCount = n));
    else
      void this.ctx.request.post(api.cartCount).then((res) => {
        if (res && res.code >= 0) this.data.cartCount = asCount(res.data, 0);
      });
  }

  private sendRecords(): void {
    const sku = this.data.goodsSkuDetail;
    void this.ctx.request.post(api.goodsModifyClicks, { sku_id: sku.sku_id, site_id: sku.site_id });
    void this.ctx.request.post(api.goodsBrowseAdd, { sku_id: sku.sku_id });
  }

  /** The goods page's SKU request is this page's promotion detail. */
  override getGoodsSkuDetail(skuId?: number): Promise<boolean> {
    // Tests for undefined, so a plain call reloads the current SKU.
    if (skuId !== undefined) this.data.skuId = skuId;
    return this.loadDetail();
  }

  /** Loads the activity's SKU; false when the page is left or nothing could be had. */
  async loadDetail(opts: { statusTest?: boolean } = {}): Promise<boolean> {
    const d = this.data;
    // Built from the data as it is now; a caller that wants another SKU has to set `skuId` first.
    const { ep, fields } = this.kind.detail(d);
    const res = await this.ctx.request.post(ep, fields as never);
    // No answer at all leaves the page in place and marked as failed. An answer without a SKU is
    // treated differently below and leads home.
    if (!res) {
      d.loading = false;
      d.loadFailed = true;
      return false;
    }
    const data: Record<string, unknown> = isRecord(res.data) ? res.data : {};
    if (this.kind.name === 'presale') {
      d.presale_num = asCount(data.presale_num, 0);
      d.presale_order_count = asCount(data.presale_order_count, 0);
    }
    const raw = data.goods_sku_detail;
    if (!isRecord(raw)) {
      d.loading = false;
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return false;
    }
    // The device time of the answer is kept beside the server time, so later moments can be
    // related to the server's clock. Without a server timestamp the device time is used, in
    // seconds.
    this.answeredAt = this.ctx.host.timers.now();
    this.serverNow = typeof res.timestamp === 'number' ? res.timestamp : Math.floor(this.answeredAt / 1000);
    d.timestamp = this.serverNow;
    // Defaults come first, so a partial shop record still has all its fields.
    const shop = isRecord(data.shop_info) ? { ...shopInfoDefaults(), ...data.shop_info } : shopInfoDefaults();
    const sku = readSku(raw);
    sku.preview = 0;
    // A bargain has a stock of its own, and it replaces the ordinary one: 30 and not 70 in the
    // tests' record.
    if (this.kind.name === 'bargain') sku.stock = asCount(raw.bargain_stock, 0);
    // Must come before `setPrice`, because the group decides between the join price and the
    // opening price.
    if (this.kind.name === 'pintuan') sku.group_id = d.groupId;
    if (this.kind.name === 'presale') sku.purchased_num = asCount(raw.purchased_num, 0);
    sku.goods_service = goodsServices(shop);
    d.shopInfo = shop;
    // Skipped when a picked SKU is reloaded, so the pick does not bring up the toast and the
    // redirect. The rest runs even after a failed test, so the page has content while the toast
    // shows.
    const passed = opts.statusTest === false ? true : this.statusTest(sku);
    if (sku.video_url) d.switchMedia = 'video';
    this.setPrice(sku);
    // Published only when stock, group, countdown and price are in place, so the screen does not
    // see a half-filled SKU.
    d.goodsSkuDetail = sku;
    // Remembers the SKU the server chose when the request carried 0, for the return path and later
    // requests.
    if (sku.sku_id > 0) d.skuId = sku.sku_id;
    // Wholesale is left out because its next request is built from the route's `goodsId`.
    if (sku.goods_id > 0 && this.kind.name !== 'wholesale') d.goodsId = sku.goods_id;
    if (sku.goods_name) this.ctx.lang.title(sku.goods_name);
    if (this.token()) this.offers.getWhetherCollection();
    d.loading = false;
    d.loadFailed = false;
    return passed;
  }

  /** The status test of the page; false when the activity is over or not begun (the page is left). */
  private statusTest(sku: DetailSku): boolean {
    const k = this.kind.status;
    if (!k) return true;
    const now = this.serverNow;
    let status: Status;
    if (k === 'end') status = endTimeStatus(sku.end_time, now);
    else if (k === 'topic') status = topicStatus(sku.end_time, now);
    else status = seckillStatus(sku.seckill_start_time, sku.seckill_end_time, secondsOfDay(now));
    this.data.status = status.kind;
    if (status.kind === 'running') {
      // The countdown field follows the kind, and the SKU gets just one of the two.
      if (k === 'end') sku.timeMachine = status.countdown;
      else sku.discountTimeMachine = status.countdown;
      return true;
    }
    sku.timeMachine = null;
    sku.discountTimeMachine = null;
    this.ctx.util.showToast({ title: status.message });
    // Copied now, since the SKU on the page may have changed by the time the timer fires.
    const skuId = String(sku.sku_id);
    this.ctx.timers.setTimeout(
      () => this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: skuId }, 'redirectTo'),
      LEAVE_AFTER_MS,
    );
    return false;
  }

  /** `show_price` by the kind, the normal price rules where it has none; the saving against `price`. */
  private setPrice(sku: DetailSku): void {
    const promo = this.kind.showPrice(sku);
    const price = asText(promo).trim();
    // " 30.00 " is trimmed to "30.00" and taken. An empty or unreadable price is not: wholesale
    // then shows `price`, and other kinds keep the `show_price` that `readSku` gave.
    if (price !== '' && Number.isFinite(Number(price))) sku.show_price = price;
    else if (this.kind.name === 'wholesale') sku.show_price = asText(sku.price);
    // Worked out after `show_price`, since it is the difference to it: 26.80 and 21.40 give 5.40.
    sku.save_price = this.kind.savingFrom ? savePrice(sku.price, sku.show_price) : 0;
  }

  /** The countdown the screen shows, as milliseconds from the last answer. */
  countdownOf(t: unknown): number {
    if (!isRecord(t)) return 0;
    const c = t as unknown as Countdown;
    // Days are folded into hours, hours into minutes, minutes into seconds: 30 minutes become 1800
    // seconds and so 1800000 ms. Anything that is not a countdown gives 0.
    return Math.max(0, (((c.d * 24 + c.h) * 60 + c.i) * 60 + c.s) * 1000);
  }

  // ---- the picker and the other SKUs ---------------------------------------------------

  override refreshGoodsSkuDetail(record: unknown): void {
    if (!isRecord(record)) return;
    const d = this.data;
    // The picker's record knows nothing of the chosen group, so the group is saved here and laid
    // over the new SKU.
    const keep = { group_id: d.goodsSkuDetail.group_id };
    const sku = readSku(record, d.goodsSkuDetail);
    if (this.kind.name !== 'presale' && !sku.unit) sku.unit = '件';
    d.goodsSkuDetail = { ...sku, ...keep };
    if (sku.sku_id > 0) d.skuId = sku.sku_id;
    // The new SKU may have fewer images than the position shown. Position 4 with two images goes
    // back to 1; the autoplay switched on for the move is turned off again by the timer.
    if (d.swiperCurrent > sku.sku_images.length) {
      d.swiperAutoplay = true;
      d.swiperCurrent = 1;
      this.ctx.timers.setTimeout(() => (d.swiperAutoplay = false), CAROUSEL_RESET_MS);
    }
    // the picked SKU's own promotion price comes with the activity's record of it
    if (this.kind.perSku) {
      void this.loadDetail({ statusTest: false }).then(() => {
        if (this.kind.name === 'pintuan') {
          // The reload has put `data.groupId` on the SKU, which can differ from the group chosen
          // before the pick. The earlier one is restored, and the price is set again because it
          // depends on it.
          d.goodsSkuDetail.group_id = keep.group_id;
          this.setPrice(d.goodsSkuDetail);
        }
      });
    }
  }

  override loginBack(): string {
    return this.kind.loginBack(this.data);
  }

  /**
   * True means the login was opened and the caller must stop. The return path is computed per
   * call, so it names the current SKU.
   */
  private needLogin(back = this.loginBack()): boolean {
    if (this.token()) return false;
    this.parts.loginPopup?.open(back);
    return true;
  }

  /** The kind's own buy button. */
  buy(): void {
    const k = this.kind.name;
    // These three have their own login and picker steps, so they leave before the common check
    // below.
    if (k === 'bargain') return void this.bargain();
    if (k === 'pintuan') return this.pintuan();
    if (k === 'wholesale') return this.wholesaleBuyNow();
    if (this.needLogin()) return;
    this.parts.skuPicker?.show(this.kind.buyMode);
  }

  /**
   * Arrow fields keep `this` when they are handed over as event handlers.
   */
  groupbuy = () => this.buy();
  topic = () => this.buy();
  seckill = () => this.buy();
  presale = () => this.buy();

  wholesaleJoinCart(): void {
    if (this.needLogin()) return;
    // The callback reads the cart count again once the picker is done.
    this.parts.skuPicker?.show('wholesale_join_cart', () => this.getCartCount());
  }

  wholesaleBuyNow(): void {
    if (this.needLogin()) return;
    this.parts.skuPicker?.show('wholesale_buy_now', () => this.getCartCount());
  }

  async bargain(): Promise<void> {
    if (this.needLogin()) return;
    const sku = this.data.goodsSkuDetail;
    // With specifications the shopper has to choose first; without them there is one SKU and the
    // launch can go ahead.
    if (sku.sku_spec_format.length) return this.parts.skuPicker?.show('bargain');
    // Uses the record's own `id`, not the activity id from the route.
    const res = await this.ctx.request.post(api.bargainLaunch, { id: asCount(sku.id, 0) });
    if (!res) return;
    // Success needs both code 0 and a positive launch id, because the next page is opened by that
    // id. Otherwise the message or the fixed text is shown.
    if (res.code === 0 && asCount(res.data, 0) > 0) {
      this.ctx.util.redirectTo(BARGAIN_LAUNCH_ROUTE, { id: String(res.data) }, 'redirectTo');
      return;
    }
    this.ctx.util.showToast({ title: res.message || '发起砍价失败' });
  }

  /** The member's running bargain of this activity. */
  toLaunch(): void {
    const id = asCount(this.data.goodsSkuDetail.launch_id, 0);
    // An id of 0 means there is no running bargain to open, and the call does nothing.
    if (id > 0) this.ctx.util.redirectTo(BARGAIN_LAUNCH_ROUTE, { id: String(id) });
  }

  /** Buying without a group, at the normal price. */
  override buyNow(): void {
    if (this.kind.name !== 'pintuan') return this.buy();
    // Leaves the group out of the return path, because this purchase has none.
    if (this.needLogin(`${this.kind.route}?pintuan_id=${this.data.promotionId}`)) return;
    // Set before the picker opens, so it shows the normal price from the start; `pintuan` clears
    // the flag again.
    this.data.pickerNormalPrice = true;
    this.parts.skuPicker?.show('buy_now');
  }

  override joinCart(): void {
    if (this.kind.name === 'wholesale') return this.wholesaleJoinCart();
    this.buy();
  }

  goCart(): void {
    if (this.kind.cart === 'wholesale') return this.ctx.util.redirectTo(WHOLESALE_CART_ROUTE);
    // Relaunches, so the page stack is dropped on the way to the cart, whereas the wholesale cart
    // is opened on top of this page.
    this.ctx.util.redirectTo(CART_ROUTE, {}, 'reLaunch');
  }

  toOrderDetail(): void {
    this.ctx.util.redirectTo(PRESALE_ORDER_LIST_ROUTE);
  }

  goTopClick(): void {
    this.ctx.host.ui.pageScrollTo(0);
  }

  /**
   * The customer-service entry shows for the system chat with its addon installed; the presale
   * page, which asks for no addon flags, goes by the store's.
   */
  get kefuShown(): boolean {
    const d = this.data;
    if (d.kefuConfig.type !== 'system') return false;
    // Presale never fills `showKefu`, so it must look at the store. The entry needs the flag to be
    // exactly 1.
    const on = this.kind.name === 'presale' ? this.ctx.store.state.addonIsExit.servicer : d.showKefu;
    return asNumber(on, 0) === 1;
  }

  override goConnect = (): void => {
    const sku = this.data.goodsSkuDetail;
    // Seckill returns to its own page after the login; the other kinds return to the normal page
    // of the SKU.
    const back = this.kind.name === 'seckill' ? this.loginBack() : `${GOODS_DETAIL_ROUTE}?sku_id=${sku.sku_id}`;
    if (this.needLogin(back)) return;
    // The second entry names the SKU field to read: `['groupbuy', 'groupbuy_id']` sends the type
    // groupbuy with the record's `groupbuy_id`. Without a pair the goods page's own chat query is
    // used.
    const chat = this.kind.chat;
    const siteId = this.data.shopInfo.site_id;
    this.ctx.util.redirectTo(
      CHAT_ROUTE,
      chat
        ? {
            site_id: String(siteId),
            sku_id: String(sku.sku_id),
            type: chat[0],
            type_id: String(asCount(sku[chat[1]], 0)),
          }
        : chatQuery(siteId, sku),
    );
  };

  override onShareAppMessage(): { title: string; path: string; imageUrl: string } {
    const sku = this.data.goodsSkuDetail;
    // Reuses the copied text without a domain and cuts it at the route. For wholesale this drops
    // the leading name and leaves `/promotionpages/wholesale/detail/detail?goods_id=1&suid=7`.
    const text = this.kind.copyText(this.data, '');
    return {
      title: sku.sku_name,
      imageUrl: this.ctx.util.img(sku.sku_image, { size: 'big' }),
      path: text.slice(text.indexOf('/promotionpages/')),
    };
  }

  // ---- pintuan groups ------------------------------------------------------------------

  async getPintuanGroupList(): Promise<void> {
    const res = await this.ctx.request.post(api.pintuanGroupLists, { goods_id: this.data.goodsSkuDetail.goods_id });
    if (!res || res.code < 0) return;
    // Groups are judged by the server's time; if the answer has none, the page's own estimate of
    // it is used.
    const timestamp = typeof res.timestamp === 'number' ? res.timestamp : this.serverClock();
    this.data.timestamp = timestamp;
    const { pintuanList, newList } = readGroups(res.data, timestamp);
    // An empty list leaves the groups already shown, while `newList` is replaced each time and
    // decides what can be joined.
    if (pintuanList.length) this.data.pintuanList = pintuanList;
    this.data.newList = newList;
    // a shared group that has ended or filled up cannot be joined: the page offers a new group
    const routeGroup = asCount(this.data.goodsSkuDetail.group_id, 0);
    if (routeGroup > 0 && !currentOf(newList, routeGroup)) {
      this.resetPrice();
      // Cleared as well, because the next load copies `groupId` onto the SKU and would bring the
      // lost group back.
      this.data.groupId = 0;
    }
  }

  /** The group of the route, while it can still be joined. */
  get routeGroup(): GroupEntry | null {
    const id = asCount(this.data.goodsSkuDetail.group_id, 0);
    // Depends on `newList`, so it is null until the group list has arrived.
    return (id > 0 && this.data.newList.find((g) => g.group_id === id)) || null;
  }

  /** A listed group: its pop-up. */
  openPinTuan(groupId: number, placesLeft: number, secondsLeft: number, headimg: string): void {
    this.keepGroup = false;
    this.data.openPopup = true;
    // Both numbers are kept from going below zero, so a group that has just filled up or run out
    // shows 0.
    this.data.currentPintuan = {
      groupId,
      pintuan_num: Math.max(0, Math.trunc(placesLeft)),
      timeMachine: countDown(Math.max(0, secondsLeft)),
      headimg,
    };
  }

  /** The pop-up for the route's group, when it is in the running list. */
  toPinTuan(keep = false): void {
    this.keepGroup = keep;
    // Null when the group is not among the running ones, and then the pop-up stays shut.
    this.data.currentPintuan = currentOf(this.data.newList, asCount(this.data.goodsSkuDetail.group_id, 0));
    this.data.openPopup = !!this.data.currentPintuan;
  }

  /** The shopper closed the pop-up without joining. */
  closePintuanPopup(): void {
    // Only the group is dropped here; the shown price follows when `pintuan` resets it. With
    // `keepGroup` the route's group survives the closing.
    if (!this.keepGroup) this.data.goodsSkuDetail.group_id = 0;
    this.keepGroup = false;
    this.data.openPopup = false;
  }

  joinPintuan(): void {
    const current = this.data.currentPintuan;
    this.data.openPopup = false;
    this.keepGroup = false;
    if (!current) return;
    const sku = this.data.goodsSkuDetail;
    sku.group_id = current.groupId;
    // Stored on the page too, so a reload after a SKU pick still carries the joined group.
    this.data.groupId = current.groupId;
    // The SKU was priced for opening a group, so price and saving are switched to joining: 20.10
    // and 6.70 in place of 18.70 and 8.10.
    sku.show_price = asText(sku.pintuan_price);
    sku.save_price = savePrice(sku.price, sku.show_price);
    // False, because a reset would undo the group and price just set.
    this.pintuan(false);
  }

  pintuan(reset = true): void {
    const sku = this.data.goodsSkuDetail;
    const groupId = asCount(sku.group_id, 0);
    // Built before the reset below, which sets the group to 0, so a guest comes back to the same
    // group after the login.
    const back = `${this.kind.route}?pintuan_id=${this.data.promotionId}${groupId ? `&group_id=${groupId}` : ''}`;
    if (this.needLogin(back)) return;
    // The plain button opens a new group, so a group left on the SKU must go first.
    if (reset) this.resetPrice();
    this.data.pickerNormalPrice = false;
    // Puts the opening price back once the picker is done, so a joined group does not carry over
    // to the next purchase.
    this.parts.skuPicker?.show('pintuan', () => this.resetPrice());
  }

  /**
   * Clears group, price and saving together, since the price shown is only right for its group.
   */
  resetPrice(): void {
    const sku = this.data.goodsSkuDetail;
    sku.group_id = 0;
    sku.show_price = asText(sku.promotion_price);
    sku.save_price = savePrice(sku.price, sku.show_price);
  }

  /** A group's own page, with its members and the invite. */
  toShare(groupId: number): void {
    this.ctx.util.redirectTo(PINTUAN_SHARE_ROUTE, { id: String(this.data.promotionId), group_id: String(groupId) });
  }

  headImgError(index: number): void {
    const g = this.data.pintuanList[index];
    // The index comes from the rendered list and may be out of range by now; such a call is
    // ignored.
    if (g) g.headimg = this.ctx.util.getDefaultImage().default_headimg;
  }
}
