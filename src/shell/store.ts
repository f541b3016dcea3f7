// AppStore: the central state pages share (token, addon flags, theme, cart count, default pictures).
import type { Host } from '@/platform/host';
import { startApi } from '@/api/startApi';
import type { AddonFlags, DefaultImages } from '@/api/records';
import { isRecord } from '@/logic/json';
import type { RequestService } from './request';
import { K } from './storageKeys';

export interface AppState {
  token: string;
  addonIsExit: AddonFlags;
  themeStyle: string;
  baseColor: string;
  cartNumber: number;
  wholeSaleNumber: number;
  defaultImg: DefaultImages;
  diySeckillInterval: number | null;
}

/**
 * Paths used until the server answers, and for each picture its answer leaves empty.
 */
export const FALLBACK_IMAGES: DefaultImages = {
  default_goods_img: 'upload/default/goods.svg',
  default_shop_img: 'upload/default/shop.svg',
  default_headimg: 'upload/default/head.svg',
};

export class AppStore {
  readonly state: AppState;

  constructor(
    private host: Host,
    private request: RequestService,
  ) {
    // Changes must go through the object host.reactive returns, as the methods below do, for pages
    // to see them. The fallback images are copied so the exported constant is not shared with the
    // state.
    this.state = host.reactive<AppState>({
      token: '',
      addonIsExit: {},
      themeStyle: 'default',
      baseColor: '#FF0036',
      cartNumber: 0,
      wholeSaleNumber: 0,
      defaultImg: { ...FALLBACK_IMAGES },
      diySeckillInterval: null,
    });
  }

  /**
   * The login as storage has it now. A failed read or a value that is not text counts as signed
   * out.
   */
  private storedToken(): string {
    try {
      const t = this.host.storage.getSync(K.token);
      return typeof t === 'string' ? t : '';
    } catch {
      return '';
    }
  }

  // Theme and default pictures change rarely: pages asking on every refresh share one answer
  // until the next init or an explicit fresh ask.
  private themeAsk: Promise<string> | null = null;
  private imagesAsk: Promise<DefaultImages> | null = null;

  /** Runs at every return to the foreground. */
  async init(): Promise<void> {
    this.state.token = this.storedToken();
    // Only forgets the answer; the pictures are asked for again at the next defaultImg call.
    this.imagesAsk = null;
    // The token must be in the state before this line, which uses it to decide whether to ask for
    // the cart count.
    await Promise.all([
      this.getAddonIsexit(),
      this.getThemeStyle({ fresh: true }),
      this.state.token ? this.getCartNumber() : null,
    ]);
  }

  async getAddonIsexit(): Promise<AddonFlags> {
    const res = await this.request.post(startApi.addonIsExitAll);
    // A lost or refused answer leaves the previous flags standing, and the caller gets those.
    if (res && res.code >= 0 && isRecord(res.data)) this.state.addonIsExit = res.data as AddonFlags;
    return this.state.addonIsExit;
  }

  async getCartNumber(): Promise<number> {
    // Goes by the stored token, not state.token, so a new login must be in storage before the
    // count is asked.
    if (!this.storedToken()) {
      this.state.cartNumber = 0;
    } else {
      const res = await this.request.post(startApi.cartCount);
      if (res && res.code >= 0) this.state.cartNumber = Number(res.data) || 0;
    }
    // Runs on each path, so signing out clears the badge and a failed ask redraws it from the last
    // known count.
    this.showCartBadge();
    return this.state.cartNumber;
  }

  /** Units in the member's wholesale cart; 0 without a login. */
  async getWholeSaleNumber(): Promise<number> {
    if (!this.storedToken()) {
      this.state.wholeSaleNumber = 0;
    } else {
      const res = await this.request.post(startApi.wholesaleCartCount);
      // Forces a whole count of at least 0: '3.7' gives 3, -2 gives 0, and text that is no number
      // gives 0.
      if (res && res.code >= 0) this.state.wholeSaleNumber = Math.max(0, Math.trunc(Number(res.data) || 0));
    }
    return this.state.wholeSaleNumber;
  }

  private showCartBadge(): void {
    const n = this.state.cartNumber;
    // 99 shows as '99' and 100 as '99+'; at 0 the badge is removed, not shown as a zero.
    if (n > 0) this.host.ui.setTabBadge(2, n > 99 ? '99+' : String(n));
    else this.host.ui.removeTabBadge(2);
  }

  getThemeStyle(opts: { fresh?: boolean } = {}): Promise<string> {
    // The promise is kept, not its value, so callers arriving while the request is under way share
    // it.
    if (!this.themeAsk || opts.fresh) this.themeAsk = this.loadTheme();
    return this.themeAsk;
  }

  private async loadTheme(): Promise<string> {
    const res = await this.request.post(startApi.diyviewStyle);
    if (res && res.code >= 0 && isRecord(res.data)) {
      const theme = res.data.style_theme;
      // Accepts only letters, digits, underscores and hyphens; with any other name the current
      // theme stays. The colour is judged separately, so one can change without the other.
      if (typeof theme === 'string' && /^[a-z0-9_-]+$/i.test(theme)) this.state.themeStyle = theme;
      if (typeof res.data.base_color === 'string') this.state.baseColor = res.data.base_color;
    }
    return this.state.themeStyle;
  }

  defaultImg(): Promise<DefaultImages> {
    if (!this.imagesAsk) this.imagesAsk = this.loadImages();
    return this.imagesAsk;
  }

  private async loadImages(): Promise<DefaultImages> {
    const res = await this.request.post(startApi.configDefaultImg);
    if (res && res.code >= 0 && isRecord(res.data)) {
      const d = res.data as Partial<DefaultImages>;
      // Uses || so that an empty string falls back too, not just an absent field.
      this.state.defaultImg = {
        default_goods_img: d.default_goods_img || FALLBACK_IMAGES.default_goods_img,
        default_shop_img: d.default_shop_img || FALLBACK_IMAGES.default_shop_img,
        default_headimg: d.default_headimg || FALLBACK_IMAGES.default_headimg,
      };
    }
    return this.state.defaultImg;
  }

  /**
   * Changes the shared state only; writing the token to storage is left to the caller.
   */
  setToken(token: string): void {
    this.state.token = token;
  }

  setDiySeckillInterval(v: number | null): void {
    this.state.diySeckillInterval = v;
  }
}
