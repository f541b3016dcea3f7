// The order confirmation page: reads the hand-over record, asks the server for the order's
// goods by shop, sets a first choice per shop, has the server price every change, checks the
// choices and creates the order once, then hands the payment code to the payment chooser.
import { api } from '@/api/contract';
import type { DeliveryChoice } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import {
  applyTotals,
  balanceDeduct,
  calculateFields,
  clockText,
  createFields,
  expressTypes,
  firstDelivery,
  firstStoreId,
  getTimeStr,
  isZeroMoney,
  normaliseGifts,
  promotionLabel,
  specList,
  toggleChoice,
  unpricedFigures,
  verifyOrder,
} from '@/logic/checkout';
import { invoiceEdit, invoiceEntry, invoiceOffer, invoiceProblem, resetInvoiceEdit } from '@/logic/invoice';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { HOME_ROUTE, LOGIN_ROUTE, PAYMENT_ROUTE, ADDRESS_ROUTE, PAY_RESULT_ROUTE as RESULT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

type Rec = Record<string, unknown>;

export const NO_DATA_TOAST = '未获取到创建订单所需数据！';
export const MESSAGE_KEYWORDS = 'ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY';

export const POPUPS = ['deliveryPopup', 'couponPopup', 'PlatcouponPopup', 'invoicePopup', 'sitePromotionPopup', 'presentCouponPopup'] as const;
export type PopupName = (typeof POPUPS)[number];

/** Where the totals stand: the newest pricing answered, still on its way, or lost. */
export type PricingState = 'ready' | 'pending' | 'failed';

/** What a pop-up may put back when it is cancelled: the one shop's entry it was opened for. */
export interface PopupSnapshot {
  popup: PopupName;
  site_id: string;
  coupon?: Rec;
  delivery?: DeliveryChoice;
}

/** The delivery fields the delivery pop-up chooses; the rest of the entry is not its to undo. */
const DELIVERY_POPUP_FIELDS = ['delivery_type', 'delivery_type_name', 'store_id'] as const;

/** Totals the server prices: the page's record keeps the server's figure, not the request's. */
const PRICED_FIELDS = new Set(['platform_coupon_money']);

export const PRICING_FAILED = '价格计算失败，请检查网络后重试';
export const PRICING_PENDING = '正在计算价格，请稍候';
export const UNPRICED = '订单金额有误，无法计价';

/** A fresh random key for one confirmation's create requests. */
function newOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface PaymentData {
  orderCreateData: Rec;
  /** The payment answer as the page keeps and changes it; null until it arrived. */
  orderPaymentData: Rec | null;
  isIphoneX: boolean;
  orderInvoice: Rec;
  presentCoupon: unknown[];
  isSub: boolean;
  tempData: PopupSnapshot | null;
  sitePromotion: Rec;
  siteDelivery: { site_id: string; data: Rec[] };
  siteCoupon: { site_id: string; data: Rec[] };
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
}

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class PaymentPage implements PageController<PaymentData> {
  readonly data: PaymentData;
  readonly chooser: PaymentChooser;
  /** Counts loads, so an answer to an earlier load is dropped. */
  private loadSeq = 0;
  /** Counts pricing requests: only the newest one's answer is shown. */
  private calcSeq = 0;
  /** Sent with every create of this confirmation, so that a retry makes no second order. */
  private orderKey = '';
  /** An order was made with the current key: the next change of choice starts a new one. */
  private orderKeyUsed = false;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PaymentData>({
      orderCreateData: {},
      orderPaymentData: null,
      isIphoneX: false,
      orderInvoice: {},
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
    });
    this.chooser = new PaymentChooser(ctx, (password) => this.orderCreate(password));
  }

  // ---- lifecycle ----------------------------------------------------------------------

  onShow(): void {
    this.ctx.lang.refresh();
    if (this.ctx.ls.has(K.addressBack)) this.ctx.ls.remove(K.addressBack);
    if (this.ctx.ls.text(K.token)) void this.getOrderPaymentData();
    else this.ctx.util.redirectTo(LOGIN_ROUTE, { back: PAYMENT_ROUTE });
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
  }

  onHide(): void {
    this.data.cover = true;
  }

  // ---- loading ------------------------------------------------------------------------

  async getOrderPaymentData(): Promise<void> {
    const seq = ++this.loadSeq;
    const stored = this.ctx.ls.get(K.orderCreateData);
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
    const record: Rec = stored;
    const place = this.ctx.ls.get(K.location);
    if (isRecord(place)) {
      if (place.latitude !== undefined) record.latitude = place.latitude;
      if (place.longitude !== undefined) record.longitude = place.longitude;
    }
    this.data.orderCreateData = record;
    const res = await this.ctx.request.post(api.orderPayment, record);
    if (seq !== this.loadSeq) return;
    if (!res) {
      this.data.cover = false;
      return;
    }
    const data: unknown = res.data;
    if (res.code < 0 || !isRecord(data) || !isRecord(data.shop_goods_list)) {
      this.noData();
      return;
    }
    for (const group of Object.values(data.shop_goods_list)) if (isRecord(group)) normaliseGifts(group);
    data.timestamp = res.timestamp;
    this.data.orderPaymentData = data;
    this.data.priced = 0;
    this.handlePaymentData();
    this.data.cover = false;
  }

  private noData(): void {
    this.data.cover = false;
    this.ctx.util.showToast({ title: NO_DATA_TOAST });
    this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1000);
  }

  /** The payment record, or an empty one before it arrived (handlers may run early). */
  private get pay(): Rec {
    return this.data.orderPaymentData ?? {};
  }

  private get groups(): Record<string, Rec> {
    const g = this.pay.shop_goods_list;
    return (isRecord(g) ? g : {}) as Record<string, Rec>;
  }

  private get isVirtual(): boolean {
    return asNumber(this.pay.is_virtual, 0) === 1;
  }

  handlePaymentData(): void {
    const create = this.data.orderCreateData;
    create.delivery = {};
    create.invoice = {};
    create.coupon = {};
    create.buyer_message = {};
    create.is_balance = 0;
    create.pay_password = '';
    this.orderKey = newOrderKey();
    this.orderKeyUsed = false;
    const now = this.ctx.host.timers.now();
    const time = clockText(now);
    const weekday = String(new Date(now).getDay());
    const delivery = create.delivery as Record<string, DeliveryChoice>;
    const coupon = create.coupon as Record<string, Rec>;
    const messages = create.buyer_message as Record<string, string>;
    for (const [siteId, group] of Object.entries(this.groups)) {
      if (!isRecord(group)) continue;
      delivery[siteId] = firstDelivery(group, this.isVirtual, time, weekday, this.pay.timestamp);
      for (const goods of asList(group.goods_list)) {
        if (isRecord(goods) && typeof goods.sku_spec_format === 'string') goods.sku_spec_format = specList(goods.sku_spec_format);
      }
      const first = asList(group.coupon_list).find(isRecord);
      coupon[siteId] = first ? { coupon_id: asNumber(first.coupon_id, 0), coupon_money: asText(first.money, '0.00') } : {};
      group.promotionExits = isRecord(group.promotion) && Object.keys(group.promotion).length > 0;
      messages[siteId] = '';
    }
    if (this.isVirtual) create.member_address = { mobile: '' };
    const platform = asList(this.pay.platform_coupon_list).find(isRecord);
    if (platform) {
      const id = asNumber(platform.platformcoupon_id, 0);
      const money = asText(platform.money, '0.00');
      create.platform_coupon_id = id;
      create.platform_coupon_money = money;
      this.pay.platform_coupon_id = id;
      this.pay.platform_coupon_money = money;
    }
    this.copyFields();
    void this.orderCalculate();
  }

  /** Every top-level field of the create record is also a field of the payment record. */
  private copyFields(): void {
    const pay = this.data.orderPaymentData;
    if (!pay) return;
    for (const [k, v] of Object.entries(this.data.orderCreateData)) if (!PRICED_FIELDS.has(k)) pay[k] = v;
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
    const create = this.data.orderCreateData;
    const invoice: Record<string, unknown> = isRecord(create.invoice) ? create.invoice : {};
    create.invoice = invoice;
    for (const [siteId, group] of Object.entries(this.groups)) {
      // only shops whose invoice is switched on send one
      if (isRecord(group) && group.is_invoice) invoice[siteId] = invoiceEntry(group);
      else delete invoice[siteId];
    }
    this.copyFields();
    const res = await this.ctx.request.post(api.orderCalculate, calculateFields(create));
    this.data.calcDone = true;
    // an answer to an older request would show totals of choices no longer made
    if (seq !== this.loadSeq || mine !== this.calcSeq || !this.data.orderPaymentData) return;
    if (!res) {
      this.data.pricing = 'failed';
      return;
    }
    if (res.code < 0) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      this.data.pricing = 'ready';
      return;
    }
    if (!applyTotals(this.data.orderPaymentData, res.data)) {
      this.data.pricing = 'failed';
      return;
    }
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
    const message = verifyOrder(this.pay);
    if (message) this.ctx.util.showToast({ title: message });
    return !message;
  }

  async orderCreate(password?: string): Promise<void> {
    if (!this.verify() || !this.pricedNow()) return;
    if (this.data.isSub) return;
    this.data.isSub = true;
    const create = this.data.orderCreateData;
    if (password) create.pay_password = password;
    if (this.isVirtual) {
      // the number the shopper typed (or the member's own) is the one the order is for
      const mobile = asText(isRecord(this.pay.member_account) ? this.pay.member_account.mobile : '').trim();
      create.member_address = { mobile };
    }
    this.copyFields();
    this.ctx.host.ui.showLoading('订单提交中', true);
    const res = await this.ctx.request.post(api.orderCreate, { ...createFields(create), order_key: this.orderKey });
    this.ctx.host.ui.hideLoading();
    create.pay_password = '';
    if (!res) {
      this.data.isSub = false;
      // the same key goes again, so a create that did arrive is answered, not made twice
      void this.ctx.host.ui
        .modal({ title: '订单未提交', content: '网络连接失败，订单没有发送成功，请检查网络后重试', confirmText: '重试' })
        .then((yes) => {
          if (yes) void this.orderCreate(password);
        });
      return;
    }
    const code = typeof res.data === 'string' || typeof res.data === 'number' ? String(res.data).trim() : '';
    if (res.code >= 0 && code) {
      this.orderKeyUsed = true;
      if (isZeroMoney(this.pay.pay_money)) {
        this.chooser.close();
        this.ctx.util.redirectTo(RESULT_ROUTE, { code }, 'redirectTo');
      } else {
        void this.chooser.getPayInfo(code);
        this.data.isSub = false;
      }
    } else {
      this.data.isSub = false;
      const errorCode = isRecord(res.data) ? asNumber(res.data.error_code, NaN) : NaN;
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
    void this.getCartNumber();
  }

  openChoosePayment(): void {
    this.ctx.ls.set(K.paySource, '');
    if (!this.verify() || !this.pricedNow()) return;
    const account = isRecord(this.pay.member_account) ? this.pay.member_account : {};
    this.chooser.open({
      payMoney: this.pay.pay_money,
      balanceMoney: this.pay.balance_money,
      isPayPassword: asNumber(account.is_pay_password, 0) === 1,
      back: PAYMENT_ROUTE,
    });
  }

  selectAddress(): void {
    this.ctx.util.redirectTo(ADDRESS_ROUTE, { back: PAYMENT_ROUTE, local: '0', type: '1' });
  }

  async getCartNumber(): Promise<void> {
    if (this.ctx.ls.text(K.token)) await this.ctx.store.getCartNumber();
  }

  /** No subscription service in a browser: the template ids are asked for and nothing more. */
  async subscribeMessage(): Promise<string[]> {
    const res = await this.ctx.request.post(api.messageTmplIds, { keywords: MESSAGE_KEYWORDS });
    return res && res.code >= 0 ? asList(res.data).map((id) => asText(id)).filter(Boolean) : [];
  }

  // ---- pop-ups ------------------------------------------------------------------------

  openPopup(name: PopupName): void {
    if (name === 'PlatcouponPopup') {
      const create = this.data.orderCreateData;
      this.data.selectPlatCouponId = asNumber(create.platform_coupon_id, 0);
      this.data.selectPlatCouponMoney = asText(create.platform_coupon_money, '0.00') || '0.00';
    }
    this.data.popup[name] = true;
  }

  /**
   * Closes with cancel semantics: the snapshot of this pop-up, when held, is put back first. It
   * holds only what this pop-up chooses for its one shop, so no other choice is undone.
   */
  closePopup(name: PopupName): void {
    const snap = this.data.tempData;
    if (snap?.popup === name) {
      const create = this.data.orderCreateData;
      if (snap.coupon) {
        const coupons = (isRecord(create.coupon) ? create.coupon : (create.coupon = {})) as Rec;
        coupons[snap.site_id] = copy(snap.coupon);
      }
      if (snap.delivery) {
        const entry = (this.deliveryMap()[snap.site_id] ??= {}) as Rec;
        for (const k of DELIVERY_POPUP_FIELDS) {
          if (k in snap.delivery) entry[k] = snap.delivery[k];
          else delete entry[k];
        }
      }
      this.copyFields();
      this.data.tempData = null;
    }
    this.data.popup[name] = false;
  }

  popupConfirm(name: PopupName, siteId?: string | number): void {
    const create = this.data.orderCreateData;
    if (name === 'couponPopup' && siteId !== undefined) {
      const coupon = (isRecord(create.coupon) ? create.coupon : (create.coupon = {})) as Rec;
      coupon[String(siteId)] = { coupon_id: this.data.selectCouponId, coupon_money: this.data.selectCouponMoney };
    } else if (name === 'PlatcouponPopup') {
      create.platform_coupon_id = this.data.selectPlatCouponId;
      create.platform_coupon_money = this.data.selectPlatCouponMoney;
      // the amount shown is the one the server prices for it
      this.pay.platform_coupon_id = this.data.selectPlatCouponId;
    }
    this.copyFields();
    void this.orderCalculate();
    this.data.tempData = null;
    this.data.popup[name] = false;
  }

  openSiteCoupon(siteId: string | number, list: unknown): void {
    const key = String(siteId);
    const coupons = isRecord(this.data.orderCreateData.coupon) ? this.data.orderCreateData.coupon : {};
    this.data.tempData = { popup: 'couponPopup', site_id: key, coupon: copy(isRecord(coupons[key]) ? (coupons[key] as Rec) : {}) };
    this.data.siteCoupon = { site_id: key, data: asList(list).filter(isRecord) };
    const current = isRecord(coupons[key]) ? (coupons[key] as Rec) : {};
    this.data.selectCouponId = asNumber(current.coupon_id, 0);
    this.data.selectCouponMoney = asText(current.coupon_money, '0.00') || '0.00';
    this.openPopup('couponPopup');
  }

  selectCoupon(coupon: unknown): void {
    if (!isRecord(coupon)) return;
    const next = toggleChoice(this.data.selectCouponId, coupon.coupon_id, coupon.money);
    this.data.selectCouponId = next.id;
    this.data.selectCouponMoney = next.money;
    this.copyFields();
  }

  selectPlatCoupon(coupon: unknown): void {
    if (!isRecord(coupon)) return;
    const next = toggleChoice(this.data.selectPlatCouponId, coupon.platformcoupon_id, coupon.money);
    this.data.selectPlatCouponId = next.id;
    this.data.selectPlatCouponMoney = next.money;
  }

  useBalance(): void {
    const create = this.data.orderCreateData;
    create.is_balance = asNumber(create.is_balance, 0) === 1 ? 0 : 1;
    this.copyFields();
    void this.orderCalculate();
  }

  openSitePromotion(promotion: unknown): void {
    this.data.sitePromotion = isRecord(promotion) ? promotion : {};
    this.openPopup('sitePromotionPopup');
  }

  openCouponPopup(list: unknown): void {
    this.data.presentCoupon = asList(list).filter(isRecord);
    this.openPopup('presentCouponPopup');
  }

  imgError(siteId: string | number, index: number): void {
    const goods = asList(this.groups[String(siteId)]?.goods_list)[index];
    if (isRecord(goods)) goods.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  toShopDetail(siteId: string | number): void {
    this.ctx.util.redirectTo('/otherpages/shop/index/index', { site_id: String(siteId) });
  }

  navigateTo(skuId: string | number): void {
    this.ctx.util.redirectTo('/pages/goods/detail/detail', { sku_id: String(skuId) });
  }

  // ---- what the screen binds ----------------------------------------------------------

  setBuyerMessage(siteId: string | number, text: string): void {
    const messages = this.data.orderCreateData.buyer_message;
    if (isRecord(messages)) messages[String(siteId)] = String(text ?? '').slice(0, 200);
  }

  /** Virtual goods: the mobile number the order is for. */
  setMobile(text: string): void {
    const account = this.pay.member_account;
    const mobile = String(text ?? '').replace(/\s/g, '').slice(0, 11);
    if (isRecord(account)) account.mobile = mobile;
    else if (this.data.orderPaymentData) this.data.orderPaymentData.member_account = { mobile };
  }

  balanceDeduct(): string {
    return balanceDeduct(this.pay.member_account, this.pay.order_money);
  }

  promotionLabel(promotion: unknown): string {
    return promotionLabel(promotion);
  }

  getTimeStr(seconds: unknown): string {
    return getTimeStr(seconds);
  }

  // ---- delivery -----------------------------------------------------------------------

  private deliveryMap(): Record<string, DeliveryChoice> {
    const create = this.data.orderCreateData;
    if (!isRecord(create.delivery)) create.delivery = {};
    return create.delivery as Record<string, DeliveryChoice>;
  }

  /** The delivery pop-up's own fields of one shop's entry, to put back on cancel. */
  private deliverySnapshot(siteId: string): PopupSnapshot {
    const entry = this.deliveryMap()[siteId] ?? {};
    const held: Rec = {};
    for (const k of DELIVERY_POPUP_FIELDS) if (k in entry) held[k] = entry[k];
    return { popup: 'deliveryPopup', site_id: siteId, delivery: held as DeliveryChoice };
  }

  openSiteDelivery(siteId: string | number, types: unknown): void {
    this.data.tempData = this.deliverySnapshot(String(siteId));
    this.data.siteDelivery = { site_id: String(siteId), data: asList(types).filter(isRecord) };
    this.openPopup('deliveryPopup');
  }

  selectDeliveryType(type: unknown): void {
    if (!isRecord(type)) return;
    const siteId = this.data.siteDelivery.site_id;
    const map = this.deliveryMap();
    const entry = (map[siteId] ??= {});
    entry.delivery_type = asText(type.name);
    entry.delivery_type_name = asText(type.title);
    if (entry.delivery_type === 'store') {
      const store = firstStoreId(type);
      if (store) entry.store_id = store;
    }
    // the snapshot already holds the new type, so a cancel keeps it
    this.data.tempData = this.deliverySnapshot(siteId);
    this.copyFields();
    void this.orderCalculate();
  }

  selectPickupPoint(storeId: number | string): void {
    const siteId = this.data.siteDelivery.site_id;
    const entry = this.deliveryMap()[siteId];
    if (!entry) return;
    entry.store_id = asNumber(storeId, 0);
    this.copyFields();
    void this.orderCalculate();
    // the store is the choice: the pop-up closes with nothing left to put back
    if (this.data.tempData?.popup === 'deliveryPopup') this.data.tempData = null;
    this.data.popup.deliveryPopup = false;
  }

  /** The time picker's change; `siteid` names the shop of the control. */
  bindTimeChange(e: { value: string; siteid: string | number }): void {
    const entry = this.deliveryMap()[String(e.siteid)];
    if (!entry || !/^\d{1,2}:\d{2}$/.test(String(e.value))) return;
    entry.buyer_ask_delivery_time = String(e.value);
    this.copyFields();
    void this.orderCalculate();
  }

  /** The pickup stores of the open delivery pop-up's chosen type. */
  pickupStores(): Rec[] {
    const entry = this.deliveryMap()[this.data.siteDelivery.site_id];
    if (entry?.delivery_type !== 'store') return [];
    const type = this.data.siteDelivery.data.find((t) => t.name === 'store');
    return asList(type?.store_list).filter(isRecord);
  }

  hasExpressTypes(group: unknown): boolean {
    return expressTypes(group).length > 0;
  }

  // ---- invoice ------------------------------------------------------------------------

  openInvoicePopup(group: unknown): void {
    if (!isRecord(group)) return;
    const edit: Rec = invoiceEdit(group);
    // a shop that sends invoices one way only starts on that way
    const types = invoiceOffer(group.invoice_config).types;
    if (types.length && !types.includes(asNumber(edit.invoice_type, 1))) edit.invoice_type = types[0];
    this.data.orderInvoice = edit;
    this.openPopup('invoicePopup');
  }

  changeIsInvoice(): void {
    this.data.orderInvoice.is_invoice = this.data.orderInvoice.is_invoice === 0 ? 1 : 0;
  }

  changeInvoiceType(type: 1 | 2): void {
    this.data.orderInvoice.invoice_type = type;
  }

  changeInvoiceTitleType(type: 1 | 2): void {
    this.data.orderInvoice.invoice_title_type = type;
  }

  changeInvoiceContent(content: string): void {
    this.data.orderInvoice.invoice_content = content;
  }

  /** A text field of the invoice being edited. */
  setInvoiceText(field: 'invoice_title' | 'taxpayer_number' | 'invoice_full_address' | 'invoice_email', text: string): void {
    this.data.orderInvoice[field] = String(text ?? '').slice(0, 100);
  }

  invoiceVerify(): boolean {
    const message = invoiceProblem(this.data.orderInvoice);
    if (!message) return true;
    this.data.popup.invoicePopup = true;
    this.ctx.util.showToast({ title: message });
    return false;
  }

  saveInvoice(): void {
    if (!this.invoiceVerify()) return;
    const edit = copy(this.data.orderInvoice);
    const siteId = String(edit.site_id ?? '');
    if (!(siteId in this.groups)) return;
    this.groups[siteId] = edit;
    void this.orderCalculate();
    this.closePopup('invoicePopup');
  }

  closeInvoicePopup(): void {
    resetInvoiceEdit(this.data.orderInvoice);
    void this.orderCalculate();
    this.data.popup.invoicePopup = false;
  }
}
