// The member centre (fourth tab): the member card, order counts, coupons, messages and the
// operator's menu grid. It is also where a stale token is found out and dropped.
import { api } from '@/api/contract';
import type {
  EvaluateConfigRecord,
  FenxiaoBasicsConfig,
  MemberIndexLayout,
  MemberMenuItem,
  WithdrawConfig,
} from '@/api/records';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { LEVEL_ROUTE, LOGIN_ROUTE, MEMBER_ROUTE, ORDER_LIST_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import {
  ORDER_STATES,
  defaultLayout,
  layoutOf,
  menuIsShow,
  orderNumOf,
  signedOutCard,
  topStyles,
  zeroOrderNum,
  type MemberCard,
  type OrderNum,
  type TopStyles,
} from './utils';

/** Scroll offset from which the back-to-top control shows, px. */
export const SHOW_TOP_FROM = 400;

/**
 * The state the screen draws. The page's methods replace nested records such as `memberInfo` and
 * `orderNum` whole instead of editing them field by field.
 */
export interface MemberIndexData {
  /**
   * The page's copy of the stored token. Empty means signed out, and the counts are asked for only
   * while it is set.
   */
  token: string;
  memberInfo: MemberCard;
  couponNum: number;
  orderNum: OrderNum;
  /**
   * Other fields of a stored record are carried along, while `is_verifier` is forced to a real
   * boolean.
   */
  authInfo: { is_verifier: boolean; [k: string]: unknown };
  /**
   * Empty text until the first count has arrived, a number from then on.
   */
  perMessageCount: number | string;
  /**
   * Starts at 1, so the sign-in item shows until the server says otherwise.
   */
  signState: number;
  /**
   * Null until an answer arrives. That hides the withdrawal item and also marks the settings as
   * still to be asked for; the distribution settings below work the same way.
   */
  withdrawConfig: WithdrawConfig | null;
  fenxiaoBasicsConfig: FenxiaoBasicsConfig | null;
  evaluateConfig: EvaluateConfigRecord;
  defaultInfo: MemberIndexLayout;
  shop_erweima: string;
  stabheight: number;
  /** The full-page loading cover is up. */
  loading: boolean;
  /** The shop-code pop-up is open. */
  shopCodeOpen: boolean;
  /** The back-to-top control shows. */
  showTop: boolean;
}

/** Outside components the page drives; the screen hands them over once drawn. */
export interface MemberIndexParts {
  /**
   * Optional, because the page exists before the screen is drawn; until it is handed over, a
   * signed-out tap on a menu link does nothing.
   */
  loginPopup?: { open(back: string): void };
}

/**
 * Storage decides who is signed in, and `data` is what the screen shows of it. `onShow` draws the
 * stored records at once, then waits for the sign-in state and the member record, and asks for the
 * counts only if the token survived. `getMemberInfo` is the one method here that drops a token;
 * `initInfo` merely resets the page.
 */
export class MemberIndexPage implements PageController<MemberIndexData> {
  readonly data: MemberIndexData;
  private parts: MemberIndexParts = {};
  /** Answers of the member record older than the latest ask are dropped. */
  private memberSeq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<MemberIndexData>({
      token: '',
      memberInfo: { balance: 0, balance_money: 0, point: 0 },
      couponNum: 0,
      orderNum: zeroOrderNum(),
      authInfo: { is_verifier: false },
      perMessageCount: '',
      signState: 1,
      withdrawConfig: null,
      fenxiaoBasicsConfig: null,
      evaluateConfig: { evaluate_audit: 1, evaluate_show: 0, evaluate_status: 1 },
      defaultInfo: defaultLayout(),
      shop_erweima: '',
      stabheight: 0,
      loading: true,
      shopCodeOpen: false,
      showTop: false,
    });
  }

  attach(parts: MemberIndexParts): void {
    // Merged, so handing over one part later keeps those already attached.
    this.parts = { ...this.parts, ...parts };
  }

  private addon(name: string): boolean {
    // A flag that is missing or not yet loaded reads 0, which means off.
    return asNumber(this.ctx.store.state.addonIsExit[name], 0) === 1;
  }

  /**
   * Read afresh on each call, so a token stored or removed elsewhere counts at once, even while
   * `data.token` still holds the old one.
   */
  private storedToken(): string {
    return this.ctx.ls.text(K.token);
  }

  onLoad(): void {
    this.ctx.host.ui.hideTabBar();
    this.loadAddonSettings();
    this.data.stabheight = this.ctx.host.ui.system().statusBarHeight + 35;
    void this.getEvaluateConfig();
  }

  /** Withdrawal and distribution settings, for add-ons that are on and settings not yet held. */
  private loadAddonSettings(): void {
    // The null check keeps repeated shows from asking again. After a lost or refused answer the
    // settings are still null, so the next show tries once more.
    if (this.addon('memberwithdraw') && !this.data.withdrawConfig) void this.getWithdrawConfig();
    if (this.addon('fenxiao') && !this.data.fenxiaoBasicsConfig) void this.getFenxiaoBasicsConfig();
  }

  async onReady(): Promise<void> {
    try {
      if (this.addon('membersignin')) await this.getSignStatus();
      await this.getMemberIndexLayout();
    } finally {
      // In `finally`, so a failed layout cannot leave the page covered.
      this.data.loading = false;
    }
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    // a page opened before the flags first arrived asks for its add-on settings once they have
    void this.ctx.store.getAddonIsexit().then(() => this.loadAddonSettings());
    this.data.token = this.storedToken();
    const stored = this.ctx.ls.get(K.userInfo);
    // The signed-out card lies underneath, so a stored record without balances still has values to
    // draw.
    if (isRecord(stored)) this.data.memberInfo = { ...signedOutCard(), ...stored };
    const auth = this.ctx.ls.get(K.authInfo);
    // Only a stored true counts; a 1 or the text "true" reads as false until the server check
    // answers.
    if (isRecord(auth)) this.data.authInfo = { ...auth, is_verifier: auth.is_verifier === true };
    if (this.data.token) {
      if (this.addon('membersignin')) await this.getSignStatus();
      await this.getMemberInfo();
      // the member record may have signed the shopper out
      if (this.data.token) this.requestCounts(this.addon('sitemessage'));
    } else {
      this.initInfo();
    }
    // Queued after the awaits above, so a token found stale has already removed userInfo and no
    // shop code is asked for.
    this.ctx.host.timers.afterRender(() => {
      if (isRecord(this.ctx.ls.get(K.userInfo))) void this.getShopInfo();
    });
  }

  onPullDownRefresh(): void {
    // Renews the member record alone; the counts keep their values.
    if (this.storedToken()) void this.getMemberInfo();
    else this.initInfo();
  }

  /** The central store's token changed (a sign-in elsewhere, the start-up sign-in). */
  async onTokenChange(token: string): Promise<void> {
    // The page's own sign-out sets the store token to empty, and that change needs no further work
    // here.
    if (!token) return;
    this.data.token = token;
    if (this.addon('membersignin')) await this.getSignStatus();
    await this.getMemberInfo();
    // `getMemberInfo` empties the token when the server rejects it, so this has to be read after
    // the await. Messages are left out on this path.
    if (this.data.token) this.requestCounts(false);
  }

  /**
   * Starts the requests side by side; each fills its own field, so their order of arrival does not
   * matter.
   */
  private requestCounts(messages: boolean): void {
    void this.getOrderNum();
    void this.getCouponNum();
    void this.checkIsVerifier();
    if (messages) void this.getPerMessageCount();
  }

  /** The signed-out state; no storage key is touched. */
  initInfo(): void {
    this.data.token = '';
    this.data.memberInfo = signedOutCard();
    this.data.couponNum = 0;
    this.data.orderNum = zeroOrderNum();
    this.data.authInfo = { is_verifier: false };
    // Ends a pull-down made while signed out, where no request is sent whose answer could end it.
    this.ctx.host.ui.stopPullDownRefresh();
  }

  async getMemberInfo(): Promise<void> {
    // Numbers each ask. If a show asks as 1 and a pull-down as 2, the first answer finds 1 against
    // 2 and is dropped, so an older record cannot overwrite a newer one.
    const seq = ++this.memberSeq;
    const res = await this.ctx.request.post(api.memberInfo);
    // Has to come before any change to the page or storage. A dropped answer also leaves the
    // refresh running, and the latest ask ends it.
    if (seq !== this.memberSeq) return;
    this.ctx.host.ui.stopPullDownRefresh();
    // no answer at all says nothing about the token
    if (!res) return;
    if (res.code >= 0 && isRecord(res.data)) {
      // Taken from storage again, since the token may have changed while the request was open.
      this.data.token = this.storedToken();
      this.data.memberInfo = { ...signedOutCard(), ...res.data };
      // Stores the record as served, without the signed-out defaults the card was filled up with.
      this.ctx.ls.set(K.userInfo, res.data);
      return;
    }
    // Reached with a negative code or with data that is no record. The page is reset first, so its
    // token is already empty when the store announces the change.
    this.initInfo();
    this.ctx.ls.remove(K.token);
    this.ctx.ls.remove(K.userInfo);
    this.ctx.store.setToken('');
  }

  async getSignStatus(): Promise<void> {
    const res = await this.ctx.request.post(api.memberSignStatus);
    if (res && res.code === 0 && isRecord(res.data))
      this.data.signState = asNumber(res.data.is_use, this.data.signState);
  }

  async getMemberIndexLayout(): Promise<void> {
    const res = await this.ctx.request.post(api.memberIndexLayout);
    if (res && res.code === 0 && isRecord(res.data)) this.data.defaultInfo = layoutOf(res.data, this.data.defaultInfo);
  }

  async getOrderNum(): Promise<void> {
    try {
      const res = await this.ctx.request.post(api.orderNum, { order_status: ORDER_STATES });
      // Null for a lost or refused answer and for data that is no record; the previous counts then
      // stay on screen.
      const counts = res && res.code === 0 ? orderNumOf(res.data) : null;
      if (counts) this.data.orderNum = counts;
    } finally {
      // The counts can arrive before `onReady` is through, and then the cover comes down here.
      this.data.loading = false;
    }
  }

  async getCouponNum(): Promise<void> {
    const res = await this.ctx.request.post(api.memberCouponNum);
    if (res && res.code === 0) this.data.couponNum = asCount(res.data, this.data.couponNum);
  }

  async checkIsVerifier(): Promise<void> {
    const res = await this.ctx.request.post(api.checkIsVerifier);
    if (!res) return;
    // An answer with any code but 0 means no verifier, while a lost one returned above and keeps
    // the last known state.
    this.data.authInfo = { ...this.data.authInfo, is_verifier: res.code === 0 };
    // Stored for the next show, which draws it before the check has answered. The spread hands
    // storage a plain copy instead of the page's reactive record.
    this.ctx.ls.set(K.authInfo, { ...this.data.authInfo });
  }

  async getPerMessageCount(): Promise<void> {
    const res = await this.ctx.request.post(api.siteMessageCount, {});
    if (res && res.code === 0 && isRecord(res.data)) this.data.perMessageCount = asNumber(res.data.count, 0);
  }

  async getWithdrawConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.memberWithdrawConfig);
    // The cast checks no fields, so `menuIsShow` reads `is_use` through `asNumber`.
    if (res && res.code >= 0 && isRecord(res.data)) this.data.withdrawConfig = res.data as WithdrawConfig;
  }

  async getFenxiaoBasicsConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.fenxiaoBasicsConfig);
    if (res && res.code >= 0 && isRecord(res.data)) this.data.fenxiaoBasicsConfig = res.data as FenxiaoBasicsConfig;
  }

  async getEvaluateConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.goodsEvaluateConfig);
    if (res && res.code === 0 && isRecord(res.data))
      this.data.evaluateConfig = { ...this.data.evaluateConfig, ...(res.data as Partial<EvaluateConfigRecord>) };
  }

  async getShopInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberShopInfo, {});
    // The picture lies two levels deep, so both levels are checked before reading; a shopper
    // without a shop gets a refusal and no pop-up.
    if (!res || res.code !== 0 || !isRecord(res.data) || !isRecord(res.data.path)) return;
    const picture = asText(res.data.path.weapp);
    if (!picture) return;
    this.data.shop_erweima = picture;
    this.data.shopCodeOpen = true;
  }

  menuIsShow(item: MemberMenuItem | null | undefined): boolean {
    // Gathers the state on each call, so the menu follows flags and settings that arrive after the
    // first drawing.
    return menuIsShow(item, {
      fenxiaoAddon: asNumber(this.ctx.store.state.addonIsExit.fenxiao, 0),
      fenxiaoBasicsConfig: this.data.fenxiaoBasicsConfig,
      withdrawConfig: this.data.withdrawConfig,
      signState: this.data.signState,
      isVerifier: this.data.authInfo.is_verifier === true,
    });
  }

  topStyles(): TopStyles {
    return topStyles(this.data.defaultInfo, (p) => this.ctx.util.img(p));
  }

  redirectToLink(route: string): void {
    if (!route) return;
    // A signed-out shopper gets the login pop-up, with the wanted route as the place to return to.
    if (this.storedToken()) this.ctx.util.redirectTo(route);
    else this.parts.loginPopup?.open(route);
  }

  /**
   * Opens the route without asking for a token, unlike `redirectToLink`.
   */
  redirectToLinklogin(route: string): void {
    if (route) this.ctx.util.redirectTo(route);
  }

  jumpLevel(): void {
    if (this.storedToken()) this.ctx.util.redirectTo(LEVEL_ROUTE);
    else this.parts.loginPopup?.open(MEMBER_ROUTE);
  }

  /** The signed-out header's way in: the login page, back to the member centre afterwards. */
  toLogin(): void {
    this.ctx.util.redirectTo(LOGIN_ROUTE, { back: MEMBER_ROUTE });
  }

  /** An order-state shortcut; an empty state opens all orders. */
  toOrderList(status = ''): void {
    // With status "waitpay" the route ends in "?status=waitpay". It goes through `redirectToLink`,
    // so a signed-out shopper returns to the same filtered list.
    this.redirectToLink(status ? `${ORDER_LIST_ROUTE}?status=${status}` : ORDER_LIST_ROUTE);
  }

  onPageScroll(top: number): void {
    // The limit itself counts: 400 shows the control, 399 hides it.
    this.data.showTop = top >= SHOW_TOP_FROM;
  }

  goTop(): void {
    this.ctx.host.ui.pageScrollTo(0);
  }

  closeShopCode(): void {
    this.data.shopCodeOpen = false;
  }

  /** Head picture of the card: the member's own, else the default one. */
  headImage(): string {
    const own = this.ctx.util.img(this.data.memberInfo.headimg);
    return own || this.ctx.util.getDefaultImage().default_headimg;
  }

  displayName(): string {
    const m = this.data.memberInfo;
    // An empty nickname falls through to the username, and without either the card shows a general
    // word for a member.
    return asText(m.nickname) || asText(m.username) || '会员';
  }
}
