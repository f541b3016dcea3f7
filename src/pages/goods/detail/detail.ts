// The goods detail page: one SKU of one shop, its promotions, coupons, combos, evaluation and
// description, and the ways to collect, ask the shop, buy and share it.
import { api } from '@/api/contract';
import type { Query } from '@/platform/host';
import type { PageController } from '@/shell/page';
import type { PageContext } from '@/shell/context';
import { HOME_ROUTE, GOODS_DETAIL_ROUTE, PRESALE_DETAIL_ROUTE as PRESALE_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { asCount, asNumber, isRecord } from '@/logic/json';
import { intParam, parseScenePairs } from '@/logic/query';
import { applyDiscount, goodsServices, isDiscountType, readSku, showDiscount, showPrice } from '@/logic/goodsDetail';
import type { CouponEntry } from '@/logic/goodsOffers';
import { goodsSharePath } from '@/logic/goodsShare';
import { initialData, shopInfoDefaults, type DetailData, type DetailPanel } from './data';
import { DetailLinks } from './links';
import { DetailOffers } from './offers';
import { DetailPictures } from './pictures';
import { PosterShare } from './poster';

export type { PickerMode } from '@/components/sku-picker/utils';
import type { PickerMode } from '@/components/sku-picker/utils';

/** The outside components the page drives; the screen hands them over once they are drawn. */
export interface DetailParts {
  /**
   * Each part is optional and is reached with `?.`, so a call made before the screen has handed a
   * part over does nothing.
   */
  loginPopup?: { open(back: string): void };
  skuPicker?: { show(mode: PickerMode, done?: () => void): void };
  promotionStrip?: { refresh(list: unknown[]): void };
}

/**
 * How long autoplay stays on after refreshGoodsSkuDetail puts the carousel back on its first
 * picture.
 */
export const CAROUSEL_RESET_MS = 40;
/** Scroll offset from which the back-to-top button shows, px. */
export const SHOW_TOP_FROM = 400;

/**
 * Holds the page's one reactive data object and hands that same object to the share, offers,
 * pictures and links helpers, so whatever a helper writes is what the page shows. onLoad has to
 * run before onShow, because it settles the skuId that the first SKU request sends.
 */
export class GoodsDetailPage implements PageController<DetailData> {
  readonly data: DetailData;
  protected parts: DetailParts = {};
  protected share: PosterShare;
  protected readonly offers: DetailOffers;
  private readonly pictures: DetailPictures;
  private readonly links: DetailLinks;
  /** Server time of the last SKU answer and the phone's time then (ms), for discounts decided later. */
  protected serverNow = 0;
  /**
   * In milliseconds, while serverNow is in seconds; serverClock converts between the two.
   */
  protected answeredAt = 0;

  /**
   * The data must be made reactive before the helpers are built, since they keep the reference
   * they are given. Login goes in as callbacks, so the return address is built from the SKU shown
   * at the moment of the tap.
   */
  constructor(protected ctx: PageContext) {
    this.data = ctx.host.reactive(initialData());
    this.share = new PosterShare(ctx, this.data, () => this.loginBack());
    this.offers = new DetailOffers(ctx, this.data, () => this.openLogin());
    this.pictures = new DetailPictures(ctx, this.data);
    this.links = new DetailLinks(ctx, this.data, () => this.openLogin());
  }

  /**
   * Merges instead of replacing, so the screen may hand over its parts in several calls and a
   * later one keeps the earlier parts.
   */
  attach(parts: DetailParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  // ---- reading the route and loading ---------------------------------------------------

  onLoad(query: Query): void {
    // A negative id is raised to 0, so the id sent to the server is not below zero.
    this.data.skuId = Math.max(0, intParam(query.sku_id, 0));
    this.data.preview = intParam(query.preview, 0);
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
    this.storeSuid(query.suid);
    // scene pairs come after the plain fields, so they win
    const scene = parseScenePairs(query.scene);
    // An unreadable scene value falls back to the id already taken from the plain field.
    if (scene.sku_id !== undefined) this.data.skuId = Math.max(0, intParam(scene.sku_id, this.data.skuId));
    this.storeSuid(scene.suid);
  }

  /**
   * Only a positive id is stored, so opening the page without a suid leaves a previously stored
   * one in place.
   */
  protected storeSuid(v: unknown): void {
    const suid = intParam(v, 0);
    if (suid > 0) this.ctx.ls.set(K.suid, suid);
  }

  protected token(): string {
    return this.ctx.ls.text(K.token);
  }

  private get member(): boolean {
    return !!this.token() && !this.data.preview;
  }

  /** The store's addon flags with this page's own answer over them. */
  get addonIsExit(): Record<string, number> {
    // The later spread wins: a flag this page received as 0 overrides a 1 in the store, and a flag
    // the page has no answer for comes from the store.
    return { ...this.ctx.store.state.addonIsExit, ...this.data.addonFlags };
  }

  get showDiscount(): boolean {
    return showDiscount(this.data.preview, !!this.addonIsExit.discount, this.data.goodsSkuDetail);
  }

  /**
   * Runs on each show, not just the first. The cart count, member id and chat settings are
   * requested without waiting, because nothing later in this method depends on them; the SKU is
   * awaited because the offers requests read their ids from it.
   */
  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (this.member) {
      void this.ctx.store.getCartNumber().then((n) => (this.data.cartCount = n));
      void this.ctx.request.post(api.memberId).then((res) => {
        if (res && res.code >= 0) this.data.memberId = asCount(res.data, 0);
      });
    }
    void this.ctx.request.post(api.configServicer).then((res) => {
      if (res && res.code === 0 && isRecord(res.data)) this.data.kefuConfig = { ...this.data.kefuConfig, ...res.data };
    });
    const shown = await this.getGoodsSkuDetail();
    // A preview stops here, so it counts no click, adds no browsing record and loads no offers.
    if (!shown || this.data.preview) return;
    const sku = this.data.goodsSkuDetail;
    void this.ctx.request.post(api.goodsModifyClicks, { sku_id: sku.sku_id, site_id: sku.site_id });
    void this.ctx.request.post(api.goodsBrowseAdd, { sku_id: sku.sku_id });
    this.getCouponList();
    this.getManjian();
    this.getEvaluateConfig();
    this.getBundling();
    // Awaited because showFenxiao is set from this answer; checking it earlier would read the
    // value from before the request.
    await this.getAddonFlags();
    if (this.data.showFenxiao) this.offers.getFenxiao();
  }

  /** Loads the SKU (another one when given); false when the page is left or nothing could be had. */
  async getGoodsSkuDetail(skuId?: number): Promise<boolean> {
    // The new id is stored before the request, so a retry after a lost answer asks for the same
    // SKU.
    if (skuId !== undefined) this.data.skuId = skuId;
    const res = await this.ctx.request.post(api.goodsSkuDetail, { sku_id: this.data.skuId });
    if (!res) {
      // no answer: keep what is shown and offer another try
      this.data.loading = false;
      this.data.loadFailed = true;
      return false;
    }
    const data: Record<string, unknown> = isRecord(res.data) ? res.data : {};
    const raw = data.goods_sku_detail;
    // An answer without a SKU record differs from no answer at all: there is nothing to retry, so
    // the page is left for the home route.
    if (!isRecord(raw)) {
      this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch');
      return false;
    }
    if (raw.promotion_type === 'presale') {
      this.ctx.util.redirectTo(
        PRESALE_ROUTE,
        { id: String(intParam(raw.presale_id, 0)), sku_id: String(this.data.skuId) },
        'reLaunch',
      );
      return false;
    }
    // The defaults lie underneath, so a field the server leaves out still has a value.
    const shop = isRecord(data.shop_info) ? { ...shopInfoDefaults(), ...data.shop_info } : shopInfoDefaults();
    const sku = readSku(raw);
    sku.preview = this.data.preview;
    sku.goods_service = goodsServices(shop);
    this.answeredAt = this.ctx.host.timers.now();
    // Without a numeric timestamp the phone's clock stands in, cut to seconds: 1700000000500 ms
    // becomes 1700000000.
    this.serverNow = typeof res.timestamp === 'number' ? res.timestamp : Math.floor(this.answeredAt / 1000);
    // The discount has to be applied before the shown price is worked out, and both happen before
    // the SKU goes into the page data, so the screen does not show a half-prepared record.
    applyDiscount(sku, this.serverNow, !!this.addonIsExit.discount);
    sku.show_price = showPrice(sku);
    this.data.shopInfo = shop;
    this.data.goodsSkuDetail = sku;
    // The id in the answer replaces the one asked for, so sharing, login return and later requests
    // use the SKU actually shown.
    if (sku.sku_id > 0) this.data.skuId = sku.sku_id;
    if (sku.video_url) this.data.switchMedia = 'video';
    if (sku.goods_name) this.ctx.lang.title(sku.goods_name);
    // Must follow the assignment of goodsSkuDetail, because the collection request takes its
    // goods_id from there.
    if (this.member) this.offers.getWhetherCollection();
    this.refreshStrip();
    this.data.loading = false;
    this.data.loadFailed = false;
    return true;
  }

  /** After a lost SKU answer: the whole show sequence again. */
  reload(): Promise<void> {
    this.data.loading = true;
    this.data.loadFailed = false;
    return this.onShow();
  }

  getCouponList = () => this.offers.getCouponList();
  getManjian = () => this.offers.getManjian();
  getEvaluateConfig = () => this.offers.getEvaluateConfig();
  getBundling = () => this.offers.getBundling();
  editCollection = () => this.offers.editCollection();
  receiveCoupon = (coupon: CouponEntry, index: number) => this.offers.receiveCoupon(coupon, index);

  /**
   * Errors of the strip are logged and swallowed. getGoodsSkuDetail calls this before it clears
   * `loading`, so an error passing through would leave the page in its loading state.
   */
  protected refreshStrip(): void {
    try {
      this.parts.promotionStrip?.refresh(this.data.goodsSkuDetail.goods_promotion);
    } catch (e) {
      console.error(e);
    }
  }

  private async getAddonFlags(): Promise<void> {
    const res = await this.ctx.request.post(api.addonIsExitAll);
    // A failed or malformed answer leaves the flags, showKefu and showFenxiao as they were.
    if (!res || res.code !== 0 || !isRecord(res.data)) return;
    const flags: Record<string, number> = {};
    for (const [k, v] of Object.entries(res.data)) flags[k] = asNumber(v, 0);
    this.data.addonFlags = flags;
    this.data.showKefu = flags.servicer ?? 0;
    this.data.showFenxiao = flags.fenxiao ?? 0;
    // a discount whose addon was not known when the SKU came in is decided now; the store may
    // have learnt the flags meanwhile, so ask the SKU whether it was decided, not the store
    const sku = this.data.goodsSkuDetail;
    // Skips a SKU that already has its discountTimeMachine. For the others the price is computed
    // again, since the one from loading was made without the discount.
    if (flags.discount && isDiscountType(sku.promotion_type) && !sku.discountTimeMachine) {
      applyDiscount(sku, this.serverClock(), true);
      sku.show_price = showPrice(sku);
    }
  }

  /** The server's clock now, as far as the last SKU answer tells. */
  protected serverClock(): number {
    // Adds the whole seconds passed on the phone since the answer, so a wrongly set phone clock
    // does not matter, only its running. With serverNow 1000, answeredAt 50000 and a phone time of
    // 53700, the result is 1000 + 3 = 1003.
    return this.serverNow + Math.floor((this.ctx.host.timers.now() - this.answeredAt) / 1000);
  }

  // ---- lifecycle -----------------------------------------------------------------------

  onHide(): void {
    // Releases the lock receiveCoupon takes, so a claim still waiting for its answer does not
    // block the coupon buttons when the page is shown again.
    this.data.couponBtnSwitch = false;
  }

  onUnload(): void {
    // Drops pending delayed work such as the carousel reset and the poster measurement, which
    // would otherwise write to a page already left.
    this.ctx.timers.clearAll();
  }

  onPageScroll(top: number): void {
    const show = top >= SHOW_TOP_FROM;
    // Scrolling reports often, so the flag is written only when it flips: 399 gives false, 400
    // gives true.
    if (show !== this.data.showTop) this.data.showTop = show;
  }

  toTop(): void {
    this.ctx.host.ui.pageScrollTo(0);
  }

  onShareAppMessage(): { title: string; path: string; imageUrl: string } {
    const sku = this.data.goodsSkuDetail;
    return {
      title: sku.sku_name,
      imageUrl: this.ctx.util.img(sku.sku_image, { size: 'big' }),
      path: goodsSharePath(GOODS_DETAIL_ROUTE, this.data.skuId, this.data.memberId),
    };
  }

  // ---- the shopper's actions -----------------------------------------------------------

  loginBack(): string {
    return `${GOODS_DETAIL_ROUTE}?sku_id=${this.data.skuId}`;
  }

  protected openLogin(): void {
    this.parts.loginPopup?.open(this.loginBack());
  }

  swiperChange(index: number): void {
    // Turns the carousel's zero-based index into a one-based position, so index 0 is stored as 1.
    // refreshGoodsSkuDetail relies on this when it compares the position with the number of
    // pictures.
    this.data.swiperCurrent = Math.max(0, Math.trunc(index)) + 1;
  }

  setMedia(kind: 'img' | 'video'): void {
    this.data.switchMedia = kind;
  }

  openVideo = (video: string, cover: string) => this.links.openVideo(video, cover);

  joinCart(): void {
    // Goods with is_virtual 1 do not go through the cart; the picker opens in buy_now mode for
    // them.
    this.openPicker(this.data.goodsSkuDetail.is_virtual === 1 ? 'buy_now' : 'join_cart');
  }

  buyNow(): void {
    this.openPicker('buy_now');
  }

  protected openPicker(mode: PickerMode): void {
    // A preview may open the picker without a login. Otherwise a missing token opens the login
    // popup instead, and the shopper has to tap again afterwards.
    if (!this.data.preview && !this.token()) return this.openLogin();
    // The callback fetches the cart count anew once the picker reports it is done; a preview
    // leaves the count alone.
    this.parts.skuPicker?.show(mode, () => {
      if (!this.data.preview) void this.ctx.store.getCartNumber().then((n) => (this.data.cartCount = n));
    });
  }

  /** The picker's `refresh`: another SKU was chosen. */
  refreshGoodsSkuDetail(record: unknown): void {
    if (!isRecord(record)) return;
    const sku = readSku(record, this.data.goodsSkuDetail);
    sku.preview = this.data.preview;
    // the chosen SKU's own discount, on the server's clock
    if ('promotion_type' in record || 'end_time' in record)
      applyDiscount(sku, this.serverClock(), !!this.addonIsExit.discount);
    // A price that came with the record is kept; otherwise it is computed here, after the discount
    // step above.
    if (!('show_price' in record)) sku.show_price = showPrice(sku);
    this.data.goodsSkuDetail = sku;
    if (sku.sku_id > 0) this.data.skuId = sku.sku_id;
    this.refreshStrip();
    // The position is one-based, so it may equal the picture count but not exceed it. On picture 5
    // with a new SKU of 3 pictures, 5 > 3 sends the carousel back to 1, with autoplay on for the
    // short reset time.
    if (this.data.swiperCurrent > sku.sku_images.length) {
      this.data.swiperAutoplay = true;
      this.data.swiperCurrent = 1;
      this.ctx.timers.setTimeout(() => (this.data.swiperAutoplay = false), CAROUSEL_RESET_MS);
    }
  }

  goHome = () => this.links.goHome();
  toShopList = () => this.links.toShopList();
  goConnect = () => this.links.goConnect();
  toGoodsDetail = (skuId: number) => this.links.toGoodsDetail(skuId);
  toComoDetail = (blId: number) => this.links.toComoDetail(blId);
  toEvaluateDetail = (goodsId: number) => this.links.toEvaluateDetail(goodsId);
  navigate = (link: unknown) => this.links.navigate(link);

  // ---- pictures: the preview and the ones that fail ------------------------------------

  previewMedia = (index: number) => this.pictures.previewMedia(index);
  previewEvaluate = (index: number, field: 'images' = 'images') => this.pictures.previewEvaluate(index, field);
  imgError = () => this.pictures.imgError();
  swiperImgError = (index: number) => this.pictures.swiperImgError(index);
  bundlingImgError = (combo: number, goods: number) => this.pictures.bundlingImgError(combo, goods);
  errorShopLogo = () => this.pictures.errorShopLogo();

  // ---- panels --------------------------------------------------------------------------

  protected open(panel: DetailPanel): void {
    // A single field names the open panel, so opening one replaces whichever was open before.
    this.data.panel = panel;
  }

  closePanel(): void {
    this.data.panel = '';
  }

  /**
   * An empty coupon list opens nothing, so the shopper does not get a blank panel.
   */
  openCouponPopup = () => !this.data.preview && this.data.couponList.length && this.open('coupon');
  closeCouponPopup = () => this.closePanel();
  openManjianPopup = () => !this.data.preview && this.open('manjian');
  closeManjianPopup = () => this.closePanel();
  openAttributePopup = () => this.open('attribute');
  closeAttributePopup = () => this.closePanel();
  // in preview mode the services line shows without its panel
  openMerchantsServicePopup = () => !this.data.preview && this.open('service');
  closeMerchantsServicePopup = () => this.closePanel();
  openBundlingPopup = () => !this.data.preview && this.open('bundling');
  closeBundlingPopup = () => this.closePanel();

  // ---- share and poster ----------------------------------------------------------------

  openSharePopup = () => this.open('share');
  closeSharePopup = () => this.closePanel();
  openPosterPopup = () => this.share.openPosterPopup();
  closePosterPopup = () => this.closePanel();
  copyUrl = () => this.share.copyUrl();
  saveGoodsPoster = () => this.share.saveGoodsPoster();
  /**
   * The title and path are built at the tap, so they carry the SKU chosen last and the member id
   * if it has arrived by then.
   */
  shareGoods = () => this.share.shareGoods(this.onShareAppMessage());
}
