// The core of an order confirmation: reads the hand-over record, asks the server for the order's
// goods by shop, sets a first choice per shop, has the server price every change, checks the
// choices and creates the order once, then hands the payment code to the payment chooser.
// A confirmation page gives its hand-over key, its three endpoints and its routes; the coupon,
// delivery and invoice choices are parts of their own.
import { api, type Endpoint } from '@/api/contract';
import type {
  ExpressType,
  OrderCalculateData,
  OrderCreateData,
  OrderCreateFields,
  OrderPaymentData,
  ShopCouponOption,
  ShopOrderGroup,
} from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import {
  applyTotals,
  balanceDeduct,
  isZeroMoney,
  requestFields,
  unpricedFigures,
  verifyOrder,
  type PageOrder,
} from '@/logic/checkout';
import { readCalculateData } from '@/logic/checkoutAnswers';
import { asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { ADDRESS_ROUTE, HOME_ROUTE, LOGIN_ROUTE, PAY_RESULT_ROUTE, SHOP_HOME_ROUTE } from '@/shell/routes';
import { K, type StorageKey } from '@/shell/storageKeys';
import { CouponChoices, type CouponSnapshot } from './coupons';
import { DeliveryChoices, type DeliverySnapshot } from './delivery';
import { InvoiceEditor, type InvoiceEdit } from './invoice';
import { CHECKOUT_VARIANTS, requestEncoding, type CheckoutRules } from './variants';
import { calculateRequest, firstChoices, paymentOrder } from './firstPricing';

export { singleShopAsMap } from './firstPricing';

export type { PageOrder };

export const NO_DATA_TOAST = '未获取到创建订单所需数据！';
export const PRICING_FAILED = '价格计算失败，请检查网络后重试';
export const PRICING_PENDING = '正在计算价格，请稍候';
export const UNPRICED = '订单金额有误，无法计价';
export const MESSAGE_KEYWORDS = 'ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY';

export const POPUPS = [
  'deliveryPopup',
  'couponPopup',
  'PlatcouponPopup',
  'invoicePopup',
  'sitePromotionPopup',
  'presentCouponPopup',
] as const;
export type PopupName = (typeof POPUPS)[number];

/** Where the totals stand: the newest pricing answered, still on its way, or lost. */
export type PricingState = 'ready' | 'pending' | 'failed';

/** What a pop-up may put back when it is cancelled: the one shop's entry it was opened for. */
export type PopupSnapshot = CouponSnapshot | DeliverySnapshot;

/** What differs between the confirmation pages. */
export interface CheckoutSetup {
  /** Storage key of the hand-over record. */
  handOver: StorageKey;
  // the answers are read at the edge (single-shop answers hold one group instead of a map)
  payment: Endpoint<OrderCreateFields, Omit<OrderPaymentData, 'shop_goods_list'>>;
  calculate: Endpoint<OrderCreateFields, Omit<OrderCalculateData, 'shop_goods_list'>>;
  create: Endpoint<OrderCreateFields, string>;
  /** The page's own route: where the login and address pages come back to. */
  route: string;
  /** Where a goods line leads. */
  goodsRoute: string;
  /** The page's rules (shape, coupons, gifts, virtual mobile, picture, after create). */
  rules?: CheckoutRules;
  /** Runs after every answer to a create, in place of the rules' own step. */
  afterCreate?: () => Promise<unknown>;
}

export interface CheckoutData {
  orderCreateData: OrderCreateData;
  /** The payment answer as the page keeps and changes it; null until it arrived. */
  orderPaymentData: PageOrder | null;
  isIphoneX: boolean;
  /** The invoice being edited; null when no edit was opened. */
  orderInvoice: InvoiceEdit | null;
  presentCoupon: ShopCouponOption[];
  isSub: boolean;
  tempData: PopupSnapshot | null;
  sitePromotion: ShopOrderGroup['promotion'];
  siteDelivery: { site_id: string; data: ExpressType[] };
  siteCoupon: { site_id: string; data: ShopCouponOption[] };
  selectCouponId: number;
  selectCouponMoney: string;
  selectPlatCouponId: number;
  selectPlatCouponMoney: string;
  popup: Record<PopupName, boolean>;
  /** The loading cover is up. */
  cover: boolean;
  /** A pricing request has had its outcome (the screen's pop-ups load from then on). */
  calcDone: boolean;
  /** Pricing answers applied since the payment data arrived (0: the totals are the first answer's). */
  priced: number;
  pricing: PricingState;
  /** The promotion's own records of the payment answer (`bargain_info`, …); null when absent. */
  records: Record<string, Record<string, unknown> | unknown[] | null>;
}

/** Totals the server prices: the page's record keeps the server's figure, not the request's. */
const PRICED_FIELDS = new Set(['platform_coupon_money']);

/** A fresh random key for one confirmation's create requests. */
function newOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class Checkout implements PageController<CheckoutData> {
  readonly data: CheckoutData;
  readonly chooser: PaymentChooser;
  readonly coupons: CouponChoices;
  readonly delivery: DeliveryChoices;
  readonly invoice: InvoiceEditor;
  readonly rules: CheckoutRules;
  /** Counts loads, so an answer to an earlier load is dropped. */
  private loadSeq = 0;
  /** Counts pricing requests: only the newest one's answer is shown. */
  private calcSeq = 0;
  /** Sent with every create of this confirmation, so that a retry makes no second order. */
  private orderKey = '';
  /** An order was made with the current key: the next change of choice starts a new one. */
  private orderKeyUsed = false;

  constructor(
    protected ctx: PageContext,
    readonly setup: CheckoutSetup,
  ) {
    this.rules = setup.rules ?? CHECKOUT_VARIANTS.normal;
    this.data = ctx.host.reactive<CheckoutData>({
      orderCreateData: {},
      orderPaymentData: null,
      isIphoneX: false,
      orderInvoice: null,
      presentCoupon: [],
      isSub: false,
      tempData: null,
      sitePromotion: {},
      siteDelivery: { site_id: '', data: [] },
      siteCoupon: { site_id: '', data: [] },
      selectCouponId: 0,
      selectCouponMoney: '0.00',
      selectPlatCouponId: 0,
      selectPlatCouponMoney: '0.00',
      popup: Object.fromEntries(POPUPS.map((p) => [p, false])) as Record<PopupName, boolean>,
      cover: true,
      priced: 0,
      calcDone: false,
      pricing: 'pending',
      records: {},
    });
    this.chooser = new PaymentChooser(ctx, (password) => this.orderCreate(password));
    this.coupons = new CouponChoices(this);
    this.delivery = new DeliveryChoices(this);
    this.invoice = new InvoiceEditor(this, (text) => this.ctx.util.showToast({ title: text }));
  }

  // ---- lifecycle ----------------------------------------------------------------------

  onShow(): void {
    this.ctx.lang.refresh();
    if (this.ctx.ls.has(K.addressBack)) this.ctx.ls.remove(K.addressBack);
    // checked here, not through the shared sign-in gate: its own small file would be one more
    // request before the totals
    if (this.ctx.ls.text(K.token)) void this.getOrderPaymentData();
    else this.ctx.util.redirectTo(LOGIN_ROUTE, { back: this.setup.route });
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
  }

  onHide(): void {
    this.data.cover = true;
  }

  // ---- loading ------------------------------------------------------------------------

  async getOrderPaymentData(): Promise<void> {
    const seq = ++this.loadSeq;
    const stored = this.ctx.ls.get(this.setup.handOver);
    if (!isRecord(stored)) {
      if (asNumber(this.ctx.ls.get(K.pay_flag), 0) === 1) {
        this.ctx.ls.remove(K.pay_flag);
        // nothing to show and nowhere to go, but no cover left spinning over the page
        this.data.cover = false;
        return;
      }
      this.noData();
      return;
    }
    // the purchase fields are the writer's: they are sent back as they were stored
    const record: OrderCreateData = stored;
    // a single-shop page starts with no message (a text until the first pricing makes it a map)
    if (this.rules.shape === 'single') Object.assign(record, { buyer_message: '' });
    const location = this.ctx.ls.get(K.location);
    if (isRecord(location)) {
      if (typeof location.latitude === 'number') record.latitude = location.latitude;
      if (typeof location.longitude === 'number') record.longitude = location.longitude;
    }
    this.data.orderCreateData = record;
    const res = await this.ctx.request.post(this.setup.payment, record);
    if (seq !== this.loadSeq) return;
    if (!res) {
      this.data.cover = false;
      return;
    }
    const got = paymentOrder(res, this.rules);
    if (!got) {
      this.noData();
      return;
    }
    const { order, raw } = got;
    this.data.records = Object.fromEntries(
      this.rules.records.map((k) => [k, isRecord(raw[k]) || Array.isArray(raw[k]) ? raw[k] : null]),
    );
    this.data.orderPaymentData = order;
    this.data.priced = 0;
    this.handlePaymentData();
    this.data.cover = false;
  }

  private noData(): void {
    this.data.cover = false;
    this.ctx.util.showToast({ title: NO_DATA_TOAST });
    this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1000);
  }

  /** The shop groups of the order; none before the payment data arrived (handlers may run early). */
  get groups(): Record<string, ShopOrderGroup> {
    return this.data.orderPaymentData?.shop_goods_list ?? {};
  }

  get isVirtual(): boolean {
    return this.data.orderPaymentData?.is_virtual === 1;
  }

  handlePaymentData(): void {
    const pay = this.data.orderPaymentData;
    if (!pay) return;
    firstChoices(this.data.orderCreateData, pay, this.rules, this.ctx.host.timers.now());
    this.orderKey = newOrderKey();
    this.orderKeyUsed = false;
    this.copyFields();
    void this.orderCalculate();
  }

  /** Every top-level field of the create record is also a field of the payment record. */
  copyFields(): void {
    const pay = this.data.orderPaymentData;
    if (!pay) return;
    const fields = Object.entries(this.data.orderCreateData).filter(([k]) => !PRICED_FIELDS.has(k));
    Object.assign(pay, Object.fromEntries(fields));
  }

  // ---- pricing ------------------------------------------------------------------------

  async orderCalculate(): Promise<void> {
    const seq = this.loadSeq;
    const mine = ++this.calcSeq;
    if (this.orderKeyUsed) {
      // the order made before was for other choices
      this.orderKey = newOrderKey();
      this.orderKeyUsed = false;
    }
    this.data.pricing = 'pending';
    const fields = calculateRequest(this.data.orderCreateData, this.groups, this.rules);
    this.copyFields();
    const res = await this.ctx.request.post(this.setup.calculate, fields);
    this.data.calcDone = true;
    // an answer to an older request would show totals of choices no longer made
    const pay = this.data.orderPaymentData;
    if (seq !== this.loadSeq || mine !== this.calcSeq || !pay) return;
    if (!res) {
      this.data.pricing = 'failed';
      return;
    }
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      this.data.pricing = 'ready';
      return;
    }
    const answer = readCalculateData(res.data);
    if (!answer) {
      this.data.pricing = 'failed';
      return;
    }
    applyTotals(pay, answer);
    this.data.priced++;
    this.data.pricing = 'ready';
    this.copyFields();
  }

  /** The server's figures are negative or no numbers: nothing is shown as priced or paid. */
  unpriced(): boolean {
    return unpricedFigures(this.data.orderPaymentData);
  }

  /** True when the totals on screen are the server's answer to the choices made. */
  private pricedNow(): boolean {
    if (this.unpriced()) {
      this.ctx.util.showToast({ title: UNPRICED });
      return false;
    }
    if (this.data.pricing === 'ready') return true;
    this.ctx.util.showToast({ title: this.data.pricing === 'failed' ? PRICING_FAILED : PRICING_PENDING });
    return false;
  }

  // ---- checks and creation ------------------------------------------------------------

  verify(): boolean {
    const pay = this.data.orderPaymentData;
    const source = this.rules.virtualMobile;
    const order = pay && source === 'order' ? { ...pay, member_account: { mobile: this.mobile() } } : pay;
    const message = verifyOrder(order, { virtualRules: source !== 'none' });
    if (message) this.ctx.util.showToast({ title: message });
    return !message;
  }

  async orderCreate(password?: string): Promise<void> {
    if (!this.verify() || !this.pricedNow()) return;
    if (this.data.isSub) return;
    this.data.isSub = true;
    const create = this.data.orderCreateData;
    const pay = this.data.orderPaymentData;
    if (password) create.pay_password = password;
    if (this.isVirtual && pay && this.rules.virtualMobile !== 'none') {
      // the number the shopper typed (or the member's own) is the one the order is for
      create.member_address = { mobile: this.mobile().trim() };
    }
    this.copyFields();
    this.ctx.host.ui.showLoading('订单提交中', true);
    const { json, drop } = requestEncoding(this.rules, 'create');
    const res = await this.ctx.request.post(this.setup.create, {
      ...requestFields(create, json, drop),
      order_key: this.orderKey,
    });
    this.ctx.host.ui.hideLoading();
    create.pay_password = '';
    if (!res) {
      this.data.isSub = false;
      // the order may have been made: a retry as it is sends the same key (answered, not made
      // twice), while a change of choice first gets a new key, so no old order is handed back
      this.orderKeyUsed = true;
      void this.ctx.host.ui
        .modal({
          title: '订单未提交',
          content: '网络连接失败，订单没有发送成功，请检查网络后重试',
          confirmText: '重试',
        })
        .then((yes) => {
          if (yes) void this.orderCreate(password);
        });
      return;
    }
    const data: unknown = res.data;
    const code = typeof data === 'string' || typeof data === 'number' ? String(data).trim() : '';
    if (res.code >= 0 && code) {
      this.orderKeyUsed = true;
      if (isZeroMoney(pay?.pay_money)) {
        this.chooser.close();
        this.ctx.util.redirectTo(PAY_RESULT_ROUTE, { code }, 'redirectTo');
      } else {
        void this.chooser.getPayInfo(code);
        this.data.isSub = false;
      }
    } else {
      this.data.isSub = false;
      const errorCode = isRecord(data) ? asNumber(data.error_code, NaN) : NaN;
      const message = res.message || '订单创建失败';
      if (res.code < 0 && (errorCode === 10 || errorCode === 12)) {
        this.chooser.close();
        void this.ctx.host.ui
          .modal({ title: '订单未创建', content: message, confirmText: '去设置' })
          .then((yes) => yes && this.selectAddress());
      } else {
        this.ctx.util.showToast({ title: message });
      }
    }
    void this.afterCreate();
  }

  /** What the page's rules run after a create answer: a badge refresh, or nothing. */
  private async afterCreate(): Promise<unknown> {
    if (this.setup.afterCreate) return this.setup.afterCreate();
    if (!this.ctx.ls.text(K.token)) return null;
    if (this.rules.afterCreate === 'cartBadge') return this.ctx.store.getCartNumber();
    if (this.rules.afterCreate === 'wholesaleBadge') return this.ctx.store.getWholeSaleNumber();
    return null;
  }

  /** No subscription service in a browser: the template ids are asked for and nothing more. */
  async subscribeMessage(): Promise<string[]> {
    const res = await this.ctx.request.post(api.messageTmplIds, { keywords: MESSAGE_KEYWORDS });
    return res && res.code >= 0 && Array.isArray(res.data) ? res.data.map((id) => asText(id)).filter(Boolean) : [];
  }

  openChoosePayment(): void {
    this.ctx.ls.set(K.paySource, '');
    const pay = this.data.orderPaymentData;
    if (!this.verify() || !this.pricedNow() || !pay) return;
    this.chooser.open({
      payMoney: pay.pay_money,
      balanceMoney: pay.balance_money,
      isPayPassword: pay.member_account.is_pay_password === 1,
      back: this.setup.route,
    });
  }

  selectAddress(): void {
    this.ctx.util.redirectTo(ADDRESS_ROUTE, { back: this.setup.route, local: '0', type: '1' });
  }

  // ---- pop-ups ------------------------------------------------------------------------

  openPopup(name: PopupName): void {
    if (name === 'PlatcouponPopup') this.coupons.holdPlatformChoice();
    this.data.popup[name] = true;
  }

  /**
   * Closes with cancel semantics: the snapshot of this pop-up, when held, is put back first. It
   * holds only what this pop-up chooses for its one shop, so no other choice is undone.
   */
  closePopup(name: PopupName): void {
    const snap = this.data.tempData;
    if (snap?.popup === name) {
      if (snap.popup === 'couponPopup') this.coupons.restore(snap);
      else this.delivery.restore(snap);
      this.copyFields();
      this.data.tempData = null;
    }
    this.data.popup[name] = false;
  }

  // ---- other choices and what the screen binds ----------------------------------------

  useBalance(): void {
    const create = this.data.orderCreateData;
    create.is_balance = create.is_balance === 1 ? 0 : 1;
    this.copyFields();
    void this.orderCalculate();
  }

  openSitePromotion(promotion: ShopOrderGroup['promotion']): void {
    this.data.sitePromotion = promotion;
    this.openPopup('sitePromotionPopup');
  }

  openCouponPopup(list: ShopCouponOption[]): void {
    this.data.presentCoupon = list;
    this.openPopup('presentCouponPopup');
  }

  imgError(siteId: string | number, index: number): void {
    const goods = this.groups[String(siteId)]?.goods_list[index];
    if (goods) goods[this.rules.picture] = this.ctx.util.getDefaultImage().default_goods_img;
  }

  toShopDetail(siteId: string | number): void {
    this.ctx.util.redirectTo(SHOP_HOME_ROUTE, { site_id: String(siteId) });
  }

  navigateTo(skuId: string | number): void {
    this.ctx.util.redirectTo(this.setup.goodsRoute, { sku_id: String(skuId) });
  }

  setBuyerMessage(siteId: string | number, text: string): void {
    const messages = this.data.orderCreateData.buyer_message;
    if (messages) messages[String(siteId)] = String(text ?? '').slice(0, 200);
  }

  /** Virtual goods: the mobile number the order is for, where the page's rules keep it. */
  mobile(): string {
    if (this.rules.virtualMobile === 'order') return this.data.orderCreateData.member_address?.mobile ?? '';
    return this.data.orderPaymentData?.member_account.mobile ?? '';
  }

  setMobile(text: string): void {
    const pay = this.data.orderPaymentData;
    const mobile = String(text ?? '')
      .replace(/\s/g, '')
      .slice(0, 11);
    if (this.rules.virtualMobile === 'order') {
      this.data.orderCreateData.member_address = { mobile };
      this.copyFields();
    } else if (pay) pay.member_account.mobile = mobile;
  }

  balanceDeduct(): string {
    const pay = this.data.orderPaymentData;
    return balanceDeduct(pay?.member_account, pay?.order_money);
  }
}
