// The presale deposit confirmation: one shop, a deposit now and the rest later. It remembers the
// delivery type between presale orders and starts from the remembered pickup store, asks for a
// reserved mobile for store pickup, checks the payment password itself and creates the order
// only once the shopper accepted that the deposit is not refunded.
import { api } from '@/api/contract';
import type { ExpressType, PickupStore, PresaleMoney, ShopCouponOption, ShopOrderGroup } from '@/api/records';
import { MESSAGE_KEYWORDS, singleShopAsMap } from '@/components/checkout/checkout';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { ORDER_FIGURES, clockText, getTimeStr, isZeroMoney, specList, toggleChoice } from '@/logic/checkout';
import { INVOICE_TEXTS, readPaymentData } from '@/logic/checkoutAnswers';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import {
  depositBalance,
  depositInvoiceProblem,
  presalePromotionLabel,
  presaleSaving,
  storeSelected,
  verifyDeposit,
} from '@/logic/presale';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import {
  ADDRESS_ROUTE,
  GOODS_DETAIL_ROUTE,
  HOME_ROUTE,
  PAY_PASSWORD_ROUTE,
  PAY_RESULT_ROUTE,
  PRESALE_PAYMENT_ROUTE,
} from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { requireSignIn } from '@/shell/signIn';

export const NO_DATA_TOAST = '未获取到创建订单所需数据!！';
export const AGREEMENT_TOAST = '预售商品定金不支持退款，请确定同意定金不退款协议。';

/**
 * The one list of pop-up names: the type below and the closed starting state in the constructor
 * both come from it, so a new name here reaches both.
 */
export const PRESALE_POPUPS = [
  'deliveryPopup',
  'couponPopup',
  'invoicePopup',
  'sitePromotionPopup',
  'payPassword',
  'depositRefund',
  'presaleAgreement',
] as const;
export type PresalePopup = (typeof PRESALE_POPUPS)[number];

export type PresaleInvoiceText = (typeof INVOICE_TEXTS)[number];

/** The flat record of the deposit page: the writer's purchase fields and the page's choices. */
export interface PresaleCreateData {
  presale_id?: number;
  site_id?: number;
  latitude?: number;
  longitude?: number;
  /**
   * An empty string stands for a stored store record without a usable id.
   */
  default_store_id?: number | string;
  member_id?: number;
  delivery: { delivery_type?: string; delivery_type_name?: string; store_id?: number };
  /**
   * Both fields are absent while no coupon is chosen.
   */
  coupon: { coupon_id?: number; coupon_money?: string };
  buyer_message: string;
  buyer_ask_delivery_time?: string;
  is_balance: number;
  pay_password: string;
  is_invoice: number;
  invoice_type: number;
  invoice_title_type: number;
  is_tax_invoice: number;
  invoice_title: string;
  taxpayer_number: string;
  invoice_content: string;
  invoice_full_address: string;
  invoice_email: string;
  /**
   * Set for a virtual order. The mobile for store pickup lives on the page data instead, and
   * payload picks between the two.
   */
  member_address?: { mobile: string };
  /**
   * Lets the purchase fields of the stored record, such as sku_id and num, travel along without
   * being named here.
   */
  [k: string]: unknown;
}

/** The payment answer as the page keeps it. */
export interface PresaleOrderData extends PresaleMoney {
  group: ShopOrderGroup & { invoice?: { invoice_type: string; invoice_content_array: string[] } };
  is_virtual: number;
  member_account: { balance: string; balance_total: string; is_pay_password: number; mobile: string };
  /**
   * An empty array means no address; verify counts the keys of a record.
   */
  member_address: Record<string, unknown> | [];
  is_deposit_back: number;
  presale_name: string;
  pay_start_time: number;
  pay_end_time: number;
  site_name: string;
}

export interface PresalePaymentData {
  orderCreateData: PresaleCreateData;
  orderPaymentData: PresaleOrderData | null;
  /** The reserved mobile number for store pickup. */
  member_address: { mobile: string };
  storeInfo: { storeList: PickupStore[]; currStore: PickupStore | null };
  timeInfo: { week: string; start_time: string; end_time: string; showTimeBar: boolean };
  /**
   * Stays true unless the shop limits its delivery times and today is not among its weekdays.
   */
  canLocalDelicery: boolean;
  is_deposit_back: number;
  /** The no-refund agreement switch. */
  switch_state: boolean;
  member_id: number;
  site_id: number;
  presale_id: number;
  isSub: boolean;
  /**
   * The coupon as it was when its pop-up opened, so that closing without confirming can put it
   * back; null when no choice is in progress.
   */
  tempData: { coupon: PresaleCreateData['coupon'] } | null;
  isIphoneX: boolean;
  popup: Record<PresalePopup, boolean>;
  cover: boolean;
  /**
   * Paying is allowed in 'ready' only. A new calculation sets 'pending', and a lost or unreadable
   * answer 'failed'.
   */
  pricing: 'ready' | 'pending' | 'failed';
}

/**
 * The figures copied from both the payment answer and each pricing answer. The satisfies clause
 * makes the compiler reject a name that PresaleMoney does not have.
 */
const TOTALS = [
  ...ORDER_FIGURES,
  'final_money',
  'presale_money',
  'presale_deposit_money',
] as const satisfies readonly (keyof PresaleMoney)[];

/**
 * Keeps text as sent and turns a number into text, so 20 becomes '20'; null and other values
 * become ''.
 */
const figure = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * 16 random bytes as 32 hex digits; without the padding a byte below 16 would give one digit and a
 * shorter key.
 */
function newOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh flat record's choices: no delivery, coupon, message, password or invoice yet. */
function firstFields(): PresaleCreateData {
  // Built anew on each call, so two records never share the same delivery or coupon object.
  return {
    delivery: {},
    coupon: {},
    buyer_message: '',
    pay_password: '',
    invoice_title: '',
    is_balance: 0,
    is_invoice: 0,
    is_tax_invoice: 0,
    invoice_type: 1,
    invoice_title_type: 1,
    taxpayer_number: '',
    invoice_content: '',
    invoice_full_address: '',
    invoice_email: '',
  };
}

export class PresalePaymentPage implements PageController<PresalePaymentData> {
  readonly data: PresalePaymentData;
  readonly chooser: PaymentChooser;
  /**
   * Number of the latest load. It also guards pricing: a calculation begun before a newer load is
   * dropped.
   */
  private loadSeq = 0;
  /**
   * Number of the latest pricing request; an answer to an older one is ignored.
   */
  private calcSeq = 0;
  /**
   * Kept across failed creates and replaced when handlePaymentData starts from fresh data, so a
   * retry is recognisable as the same order.
   */
  private orderKey = newOrderKey();

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PresalePaymentData>({
      orderCreateData: { ...firstFields() },
      orderPaymentData: null,
      member_address: { mobile: '' },
      storeInfo: { storeList: [], currStore: null },
      timeInfo: { week: '0', start_time: '', end_time: '', showTimeBar: false },
      canLocalDelicery: true,
      is_deposit_back: 0,
      switch_state: true,
      member_id: 0,
      site_id: 0,
      presale_id: 0,
      isSub: false,
      tempData: null,
      isIphoneX: false,
      popup: Object.fromEntries(PRESALE_POPUPS.map((p) => [p, false])) as Record<PresalePopup, boolean>,
      cover: true,
      pricing: 'pending',
    });
    // the chooser asks no password: this page checks it itself before creating
    this.chooser = new PaymentChooser(ctx, () => this.confirmPayment());
  }

  onLoad(query: Record<string, string>): void {
    const stored = this.ctx.ls.get(K.presaleOrderCreateData);
    const record = isRecord(stored) ? stored : {};
    // The id from the query wins; 0 or a missing id falls back to the stored record.
    this.data.presale_id = asNumber(query.id, 0) || asNumber(record.presale_id, 0);
    const user = this.ctx.ls.get(K.userInfo);
    if (isRecord(user)) this.data.member_id = asNumber(user.member_id, 0);
    if (record.site_id !== undefined) this.data.site_id = asNumber(record.site_id, 0);
  }

  async onShow(): Promise<void> {
    this.ctx.lang.refresh();
    if (requireSignIn(this.ctx, PRESALE_PAYMENT_ROUTE)) {
      // Awaited, because getOrderPaymentData reads the member id from storage for its first
      // request.
      if (!isRecord(this.ctx.ls.get(K.userInfo))) await this.getAppMemberInfo();
      void this.getOrderPaymentData();
    }
    // Runs before handlePaymentData, although loading has started already: the load is still
    // waiting for its answer. The weekday check there depends on this value, 0 for Sunday to 6 for
    // Saturday, as text.
    this.data.timeInfo.week = String(new Date(this.ctx.host.timers.now()).getDay());
    this.data.isIphoneX = this.ctx.util.isIPhoneX();
  }

  onHide(): void {
    this.data.cover = true;
  }

  async getAppMemberInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberInfo);
    if (res && res.code >= 0 && isRecord(res.data)) {
      this.ctx.ls.set(K.userInfo, res.data);
      // Set here as well as in onLoad, which found no user record in storage in this case.
      this.data.member_id = asNumber(res.data.member_id, 0);
    }
  }

  // ---- loading ------------------------------------------------------------------------

  async getOrderPaymentData(): Promise<void> {
    // Loads the payment data for the stored purchase. The record is rebuilt from storage each
    // time, so an earlier visit's choices do not leak into it; the answer then goes through
    // readDeposit and handlePaymentData.
    const seq = ++this.loadSeq;
    const stored = this.ctx.ls.get(K.presaleOrderCreateData);
    // Without a record there is nothing to order, so the shopper is sent home; a failed request
    // further down leaves them on the page.
    if (!isRecord(stored)) {
      this.data.cover = false;
      this.ctx.util.showToast({ title: NO_DATA_TOAST });
      this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1500);
      return;
    }
    // Stored fields lie over the defaults, so delivery and coupon exist even when the record lacks
    // them, which payload relies on.
    const record = { ...firstFields(), ...stored } as PresaleCreateData;
    const location = this.ctx.ls.get(K.location);
    if (isRecord(location)) {
      // The coordinates are copied only when they are numbers; otherwise the keys stay as the
      // record has them.
      if (typeof location.latitude === 'number') record.latitude = location.latitude;
      if (typeof location.longitude === 'number') record.longitude = location.longitude;
    }
    const store = this.ctx.ls.get(K.store);
    // An id of 0 is sent as '', not as store 0.
    if (isRecord(store)) record.default_store_id = asNumber(store.store_id, 0) || '';
    const user = this.ctx.ls.get(K.userInfo);
    if (isRecord(user) && user.member_id !== undefined) record.member_id = asNumber(user.member_id, 0);
    // Shown before the request is answered, so the page's record is already the one that
    // handlePaymentData fills later.
    this.data.orderCreateData = record;
    const res = await this.ctx.request.post(api.presaleDepositPayment, this.payload(record));
    // A later load has taken over; its own answer will lift the cover and fill the page.
    if (seq !== this.loadSeq) return;
    this.data.cover = false;
    if (!res) return;
    // A refusal and an unreadable answer are handled alike, with the same toast.
    const data = res.code < 0 ? null : readDeposit(res.data);
    if (!data) {
      this.ctx.util.showToast({ title: NO_DATA_TOAST });
      return;
    }
    this.data.orderPaymentData = data;
    this.data.is_deposit_back = data.is_deposit_back;
    this.handlePaymentData();
  }

  /** The first choices of the one shop, then the first pricing. */
  handlePaymentData(): void {
    const pay = this.data.orderPaymentData;
    if (!pay) return;
    const create = this.data.orderCreateData;
    // Clears the choices but keeps what firstFields does not name, such as presale_id, sku_id, num
    // and the location.
    Object.assign(create, firstFields());
    // New payment data begins a new order attempt, so it must not reuse the key of an earlier one.
    this.orderKey = newOrderKey();
    this.data.storeInfo = { storeList: [], currStore: null };
    const group = pay.group;
    // '2,1' gives ['2', '1'] and so type 2. Empty text gives an empty list once filtered, which
    // leaves the default type 1 in place.
    const types = asText(group.invoice?.invoice_type).split(',').filter(Boolean);
    if (types.length) create.invoice_type = asNumber(types[0], 1) === 2 ? 2 : 1;
    const first = group.express_type[0];
    if (first) {
      // 0 means that no store is chosen, which lets storeSelected take the remembered store or the
      // first one.
      create.delivery.store_id = 0;
      const last = this.ctx.ls.get(K.delivery);
      let name = first.name;
      let title = first.title;
      // The type used last replaces the shop's first one as the starting choice.
      if (isRecord(last) && asText(last.name)) {
        name = asText(last.name);
        title = asText(last.title);
        // Pickup may stand anywhere in the shop's list, so it is searched for to get its stores.
        if (name === 'store') for (const t of group.express_type) if (t.name === 'store') this.storeSelected(t);
      }
      create.delivery.delivery_type = name;
      create.delivery.delivery_type_name = title;
      // the store list is filled whatever the remembered type
      if (first.name === 'store') this.storeSelected(first);
    }
    const coupon = group.coupon_list[0];
    // The first coupon of the list is chosen beforehand; the shopper can change that in the
    // pop-up.
    if (coupon) create.coupon = { coupon_id: coupon.coupon_id, coupon_money: coupon.money };
    // A virtual order starts with the account's own mobile, which setMobile can replace.
    if (pay.is_virtual === 1) create.member_address = { mobile: pay.member_account.mobile || '' };
    const contents = group.invoice?.invoice_content_array ?? [];
    if (contents.length) create.invoice_content = contents[0];
    const local = group.local_config;
    // local_config is an array when the shop has no local delivery settings, so that case must be
    // ruled out before reading info.
    if (pay.is_virtual !== 1 && !Array.isArray(local) && local.info.time_is_open === 1) {
      const week = local.info.time_week;
      this.data.timeInfo.showTimeBar = true;
      // An empty list and a full one of 7 both mean every day. With ['1', '3'], a Tuesday ('2')
      // gives false.
      this.data.canLocalDelicery = week.length === 0 || week.length === 7 || week.includes(this.data.timeInfo.week);
      // Starts from the present time; bindTimeChange replaces it.
      create.buyer_ask_delivery_time = clockText(this.ctx.host.timers.now());
      this.data.timeInfo.start_time = getTimeStr(local.info.start_time);
      this.data.timeInfo.end_time = getTimeStr(local.info.end_time);
    }
    for (const g of group.goods_list) g.sku_spec_format = specList(g.sku_spec_format);
    // Comes last, so the first price already counts the chosen delivery, store, coupon and
    // invoice.
    void this.orderCalculate();
  }

  /**
   * Fills the store list and picks a store. Inside the method the bare name storeSelected is the
   * imported rule, not this method, so there is no recursion.
   */
  storeSelected(type: ExpressType): void {
    const create = this.data.orderCreateData;
    const pick = storeSelected(
      type,
      asNumber(create.delivery.store_id, 0),
      this.ctx.ls.get(K.store),
      this.data.storeInfo.currStore,
    );
    // List, current store and store_id are written together, so the shown store and the one sent
    // agree. The id chosen earlier is passed in, so a second call for the same type keeps it.
    this.data.storeInfo = { storeList: pick.storeList, currStore: pick.currStore };
    create.delivery.store_id = pick.storeId;
  }

  // ---- choices ------------------------------------------------------------------------

  selectDeliveryType(type: ExpressType): void {
    const create = this.data.orderCreateData;
    // Remembered for the next load, where handlePaymentData takes it as the starting type.
    this.ctx.ls.set(K.delivery, { title: type.title, name: type.name });
    create.delivery.delivery_type = type.name;
    create.delivery.delivery_type_name = type.title;
    // Other types leave the store data as it is.
    if (type.name === 'store') this.storeSelected(type);
    void this.orderCalculate();
  }

  selectPickupPoint(store: PickupStore): void {
    // the store chosen is the one the next presale order starts from
    this.ctx.ls.set(K.store, { store_id: store.store_id, store_name: store.store_name, address: store.address });
    // Set before the pricing call, which copies the record at once.
    this.data.orderCreateData.delivery.store_id = store.store_id;
    this.data.storeInfo.currStore = store;
    void this.orderCalculate();
    this.data.popup.deliveryPopup = false;
  }

  bindTimeChange(value: string): void {
    // Takes one or two digits, a colon and two digits: '9:30' passes, '9:3' changes nothing.
    if (!/^\d{1,2}:\d{2}$/.test(value)) return;
    this.data.orderCreateData.buyer_ask_delivery_time = value;
    void this.orderCalculate();
  }

  openPopup(name: PresalePopup): void {
    this.data.popup[name] = true;
  }

  openSiteCoupon(): void {
    // A copy, so that choosing another coupon on the record does not alter what closePopup
    // restores.
    this.data.tempData = { coupon: { ...this.data.orderCreateData.coupon } };
    this.openPopup('couponPopup');
  }

  selectCoupon(coupon: ShopCouponOption): void {
    const create = this.data.orderCreateData;
    const next = toggleChoice(create.coupon.coupon_id, coupon.coupon_id, coupon.money);
    // No pricing yet: the choice counts once popupConfirm runs, and closePopup can still undo it.
    create.coupon = { coupon_id: next.id, coupon_money: next.money };
  }

  popupConfirm(name: PresalePopup): void {
    this.data.popup[name] = false;
    // The price is asked for after the choice is final; dropping tempData then makes the choice
    // permanent.
    void this.orderCalculate();
    this.data.tempData = null;
  }

  closePopup(name: PresalePopup): void {
    // Opening with coupon 5 and tapping 8 leaves 8 on the record; closing puts 5 back. Other
    // pop-ups have no saved state to restore.
    if (this.data.tempData && name === 'couponPopup')
      this.data.orderCreateData.coupon = { ...this.data.tempData.coupon };
    this.data.tempData = null;
    this.data.popup[name] = false;
  }

  useBalance(): void {
    const create = this.data.orderCreateData;
    // The balance changes what is left to pay, so the server must price the order again.
    create.is_balance = create.is_balance === 1 ? 0 : 1;
    void this.orderCalculate();
  }

  noSet(): void {
    // Leaving without a payment password gives up the balance, so the order can go on without one.
    this.data.orderCreateData.is_balance = 0;
    this.data.popup.payPassword = false;
    void this.orderCalculate();
  }

  setPayPassword(): void {
    this.ctx.util.redirectTo(PAY_PASSWORD_ROUTE, { back: PRESALE_PAYMENT_ROUTE });
  }

  setBuyerMessage(text: string): void {
    // null and undefined become empty text, and the message is cut at 200 characters.
    this.data.orderCreateData.buyer_message = String(text ?? '').slice(0, 200);
  }

  /** The reserved mobile for store pickup, or the mobile of a virtual order. */
  setMobile(text: string): void {
    // Blanks go before the cut: '139 0000 0001' has 13 characters and would lose its last two
    // digits the other way round.
    const mobile = String(text ?? '')
      .replace(/\s/g, '')
      .slice(0, 11);
    // Keeps the two mobiles apart, matching where verify and payload look for them.
    if (this.data.orderPaymentData?.is_virtual === 1) this.data.orderCreateData.member_address = { mobile };
    else this.data.member_address = { mobile };
  }

  // ---- invoice ------------------------------------------------------------------------

  changeIsInvoice(): void {
    const c = this.data.orderCreateData;
    c.is_invoice = c.is_invoice === 1 ? 0 : 1;
    void this.orderCalculate();
  }

  changeInvoiceType(type: 1 | 2): void {
    this.data.orderCreateData.invoice_type = type;
    void this.orderCalculate();
  }

  changeInvoiceTitleType(type: 1 | 2): void {
    this.data.orderCreateData.invoice_title_type = type;
    void this.orderCalculate();
  }

  changeIsTaxInvoice(): void {
    const c = this.data.orderCreateData;
    // Changes the record without a new pricing; saveInvoice prices when the pop-up is confirmed.
    c.is_tax_invoice = c.is_tax_invoice === 1 ? 0 : 1;
  }

  changeInvoiceContent(content: string): void {
    this.data.orderCreateData.invoice_content = content;
  }

  setInvoiceText(field: PresaleInvoiceText, text: string): void {
    // The type already limits the names, but the record accepts any key, so an unknown field from
    // the template is stopped at run time.
    if ((INVOICE_TEXTS as readonly string[]).includes(field))
      this.data.orderCreateData[field] = String(text ?? '').slice(0, 100);
  }

  /**
   * Returns true when the invoice may stand. On a problem it opens the invoice pop-up, so the
   * shopper sees the fields the toast speaks of.
   */
  private invoiceCheck(): boolean {
    const message = depositInvoiceProblem(this.data.orderCreateData);
    if (!message) return true;
    this.data.popup.invoicePopup = true;
    this.ctx.util.showToast({ title: message });
    return false;
  }

  saveInvoice(): void {
    // The fields are checked only while an invoice is wanted; with it switched off, unfinished
    // text does not block the pop-up from closing.
    if (this.data.orderCreateData.is_invoice === 1 && !this.invoiceCheck()) return;
    this.data.popup.invoicePopup = false;
    void this.orderCalculate();
  }

  closeInvoicePopup(): void {
    const c = this.data.orderCreateData;
    // Returns to the shop's first invoice type, found the same way as in handlePaymentData.
    const types = asText(this.data.orderPaymentData?.group.invoice?.invoice_type).split(',').filter(Boolean);
    // Closing is a refusal of the invoice: it is switched off and the typed fields are emptied,
    // unlike the coupon pop-up, which restores the earlier state.
    Object.assign(c, {
      is_invoice: 0,
      invoice_type: asNumber(types[0], 1) === 2 ? 2 : 1,
      invoice_title_type: 1,
      is_tax_invoice: 0,
      invoice_title: '',
      taxpayer_number: '',
      invoice_full_address: '',
      invoice_email: '',
      invoice_content: '',
    });
    void this.orderCalculate();
    this.data.popup.invoicePopup = false;
  }

  // ---- pricing ------------------------------------------------------------------------

  /** The record as it travels: delivery, coupon and the mobile record as JSON text. */
  private payload(c: PresaleCreateData, extra: Record<string, unknown> = {}): Record<string, unknown> {
    // The copy keeps the page's record untouched by the changes below, and JSON drops keys whose
    // value is undefined.
    const copy = JSON.parse(JSON.stringify(c)) as Record<string, unknown>;
    copy.delivery = JSON.stringify(c.delivery);
    copy.coupon = JSON.stringify(c.coupon);
    // Pickup sends the reserved mobile; for other types the record has a mobile only if the order
    // is virtual.
    const mobile = c.delivery.delivery_type === 'store' ? this.data.member_address : c.member_address;
    // With an express order there is no mobile, so the key is removed and the address is left to
    // the server.
    if (mobile) copy.member_address = JSON.stringify(mobile);
    else delete copy.member_address;
    // The extra fields come last and win over equal names in the record.
    return { ...copy, ...extra };
  }

  async orderCalculate(): Promise<void> {
    // Both numbers are taken before the request: one tells a newer pricing, the other a newer
    // load.
    const mine = ++this.calcSeq;
    const seq = this.loadSeq;
    // Blocks paying at once, so no order is created at a price that no longer fits the choices.
    this.data.pricing = 'pending';
    const res = await this.ctx.request.post(api.presaleDepositCalculate, this.payload(this.data.orderCreateData));
    const pay = this.data.orderPaymentData;
    // With requests 4 and 5 on the way, the answer to 4 is dropped even if it comes last. The
    // state stays 'pending' until 5 is answered.
    if (mine !== this.calcSeq || seq !== this.loadSeq || !pay) return;
    if (!res) {
      this.data.pricing = 'failed';
      return;
    }
    if (res.code < 0 || !isRecord(res.data)) {
      if (res.message) this.ctx.util.showToast({ title: res.message });
      // A refusal counts as answered and keeps the earlier figures; a good code with unreadable
      // data does not.
      this.data.pricing = res.code < 0 ? 'ready' : 'failed';
      return;
    }
    const answer = res.data;
    // Figures the answer leaves out keep their earlier value instead of turning empty.
    for (const k of TOTALS) if (k in answer) pay[k] = figure(answer[k]);
    // Pricing may also change the address; a value that is no record becomes [], the page's form
    // for none.
    if ('member_address' in answer) pay.member_address = isRecord(answer.member_address) ? answer.member_address : [];
    this.data.pricing = 'ready';
  }

  // ---- checks and paying --------------------------------------------------------------

  verify(): boolean {
    const pay = this.data.orderPaymentData;
    if (!pay) return false;
    const c = this.data.orderCreateData;
    // The rule works on plain values, so the page gathers them from three places: the payment
    // answer, the record and the reserved mobile. The invoice is passed only when one is wanted.
    const message = verifyDeposit({
      is_virtual: pay.is_virtual,
      virtualMobile: c.member_address?.mobile ?? '',
      hasAddress: isRecord(pay.member_address) && Object.keys(pay.member_address).length > 0,
      delivery: c.delivery,
      reservedMobile: this.data.member_address.mobile,
      invoice: c.is_invoice === 1 ? c : null,
    });
    if (!message) return true;
    // verifyDeposit returns text, not its source. Asking the invoice rule again and comparing
    // tells whether the invoice caused it and its pop-up should open.
    if (c.is_invoice === 1 && depositInvoiceProblem(c) === message) this.data.popup.invoicePopup = true;
    this.ctx.util.showToast({ title: message });
    return false;
  }

  /**
   * Guards the chooser and the create alike; the toast tells a running calculation from a failed
   * one.
   */
  private priced(): boolean {
    if (this.data.pricing === 'ready') return true;
    this.ctx.util.showToast({
      title: this.data.pricing === 'failed' ? '价格计算失败，请检查网络后重试' : '正在计算价格，请稍候',
    });
    return false;
  }

  switchChange(on: boolean): void {
    this.data.switch_state = on;
  }

  /**
   * The pay button. With is_deposit_back at 1 it leads through the agreement switch and the
   * no-refund pop-up, where toPayOrder continues; otherwise the checks run here and the chooser
   * opens directly.
   */
  openChoosePayment(): void {
    if (this.data.is_deposit_back === 1) {
      if (!this.data.switch_state) {
        this.ctx.util.showToast({ title: AGREEMENT_TOAST });
        return;
      }
      this.openPopup('depositRefund');
      return;
    }
    this.ctx.ls.set(K.paySource, 'presale');
    if (this.verify() && this.priced()) this.openChooser();
  }

  /** The confirm control of the no-refund pop-up. */
  toPayOrder(): void {
    // Stored before the chooser opens, the same as on the path without the pop-up.
    this.ctx.ls.set(K.paySource, 'presale');
    // verify runs first, so a missing field is reported before a running calculation.
    if (!this.verify() || !this.priced()) return;
    this.openChooser();
    this.data.popup.depositRefund = false;
  }

  closeDepositRefund(): void {
    this.data.popup.depositRefund = false;
  }

  presaleAgreement(): void {
    this.openPopup('presaleAgreement');
  }

  closePresaleAgreement(): void {
    this.data.popup.presaleAgreement = false;
  }

  private openChooser(): void {
    const pay = this.data.orderPaymentData;
    if (!pay) return;
    // pay_money is the server's latest figure. Balance and password are passed as unused because
    // this page has its own balance switch and password pop-up.
    this.chooser.open({ payMoney: pay.pay_money, balanceMoney: 0, isPayPassword: false, back: PRESALE_PAYMENT_ROUTE });
  }

  /** The chooser's confirmation: the password first when the deposit spends balance. */
  private async confirmPayment(): Promise<void> {
    const pay = this.data.orderPaymentData;
    // Both conditions are needed: balance switched on but a balance_money of zero spends nothing
    // and goes straight to the create.
    if (this.data.orderCreateData.is_balance === 1 && pay && !isZeroMoney(pay.balance_money)) {
      // The chooser gives way to the password pop-up, from which input carries on.
      this.chooser.close();
      this.openPopup('payPassword');
      return;
    }
    await this.orderCreate();
  }

  /** The payment password as typed: six characters are checked by the server, then the order is made. */
  async input(password: string): Promise<void> {
    const text = String(password ?? '');
    // Called with the text typed so far; fewer than six characters do nothing, and neither does
    // typing while an order is being created.
    if (text.length !== 6 || this.data.isSub) return;
    this.ctx.host.ui.showLoading('支付中...', true);
    const res = await this.ctx.request.post(api.checkPayPassword, { pay_password: text });
    if (!res) {
      this.ctx.host.ui.hideLoading();
      return;
    }
    if (res.code < 0) {
      this.ctx.host.ui.hideLoading();
      this.ctx.util.showToast({ title: res.message || '支付密码错误' });
      return;
    }
    // Goes on the record after the server accepted it, and orderCreate takes it from there.
    this.data.orderCreateData.pay_password = text;
    await this.orderCreate();
  }

  async orderCreate(): Promise<void> {
    // Checked again because the password step and the chooser both end here, and choices may have
    // changed since they were opened.
    if (!this.verify() || !this.priced()) return;
    if (this.data.isSub) return;
    // without the agreement the deposit is not taken
    if (this.data.is_deposit_back === 1 && !this.data.switch_state) {
      this.ctx.util.showToast({ title: AGREEMENT_TOAST });
      return;
    }
    // Set before the request, with no wait between the check above and this line, so two calls
    // cannot both pass.
    this.data.isSub = true;
    // Not null here, as verify returns false without payment data.
    const pay = this.data.orderPaymentData!;
    // The order key goes along so that a repeated attempt can be told from a new order.
    const body = this.payload(this.data.orderCreateData, {
      site_name: pay.site_name,
      is_deposit_agree: this.data.switch_state ? 1 : 0,
      order_key: this.orderKey,
    });
    const res = await this.ctx.request.post(api.presaleDepositCreate, body);
    this.ctx.host.ui.hideLoading();
    // Removed whatever the answer, after the body was built with it, so later pricing requests do
    // not carry it.
    this.data.orderCreateData.pay_password = '';
    if (!res) {
      // The outcome is unknown, so the guard opens for a retry and orderKey stays the same.
      this.data.isSub = false;
      return;
    }
    const data: unknown = res.data;
    // A numeric code is accepted as well as text; anything else becomes '' and counts as a
    // failure.
    const code = typeof data === 'string' || typeof data === 'number' ? String(data).trim() : '';
    if (res.code >= 0 && code) {
      this.data.popup.payPassword = false;
      if (isZeroMoney(pay.pay_money)) {
        this.chooser.close();
        // isSub is left true, so nothing creates a second order while the result page opens.
        this.ctx.util.redirectTo(PAY_RESULT_ROUTE, { code }, 'redirectTo');
      } else {
        // Money is still due, so the chooser takes the code; the order itself is already made.
        void this.chooser.getPayInfo(code);
        this.data.isSub = false;
      }
      return;
    }
    this.data.isSub = false;
    this.data.popup.payPassword = false;
    // NaN equals nothing, so an answer without an error code falls to the plain toast.
    const errorCode = isRecord(data) ? asNumber(data.error_code, NaN) : NaN;
    const message = res.message || '订单创建失败';
    // These two codes offer the way to the address page; the modal is not awaited, and declining
    // leaves the shopper here.
    if (errorCode === 10 || errorCode === 12) {
      void this.ctx.host.ui
        .modal({ title: '订单未创建', content: message, confirmText: '去设置' })
        .then((yes) => yes && this.selectAddress());
    } else this.ctx.util.showToast({ title: message });
  }

  selectAddress(): void {
    this.ctx.util.redirectTo(ADDRESS_ROUTE, { back: PRESALE_PAYMENT_ROUTE });
  }

  /** No subscription service in a browser: the template ids are asked for and nothing more. */
  async subscribeMessage(): Promise<string[]> {
    const res = await this.ctx.request.post(api.messageTmplIds, { keywords: MESSAGE_KEYWORDS });
    // A failed request gives an empty list, and ids that are empty after reading are left out.
    return res && res.code >= 0 && Array.isArray(res.data) ? res.data.map((id) => asText(id)).filter(Boolean) : [];
  }

  navigateTo(skuId: number): void {
    this.ctx.util.redirectTo(GOODS_DETAIL_ROUTE, { sku_id: String(skuId) });
  }

  navigateBack(): void {
    this.ctx.util.goBack();
  }

  imageError(index: number): void {
    const g = this.data.orderPaymentData?.group.goods_list[index];
    // Replaces the broken picture on the page's own data; an index outside the list is ignored.
    if (g) g.sku_image = this.ctx.util.getDefaultImage().default_goods_img;
  }

  // ---- shown values -------------------------------------------------------------------

  balanceDeduct(): string {
    const pay = this.data.orderPaymentData;
    // Before the payment data is there, both arguments are undefined.
    return depositBalance(pay?.member_account.balance_total, pay?.presale_deposit_money);
  }

  presaleSaving(): string {
    const pay = this.data.orderPaymentData;
    return presaleSaving(pay?.presale_money, pay?.presale_deposit_money);
  }

  promotionLabel(): string {
    return presalePromotionLabel(this.data.orderPaymentData?.group.promotion);
  }

  money(v: unknown): string {
    return numberFixed(v);
  }
}

/** The deposit payment answer as the page keeps it, or null when it holds no shop. */
export function readDeposit(data: unknown): PresaleOrderData | null {
  if (!isRecord(data)) return null;
  // The page has a single shop while the reader expects a map of shops, so the answer is wrapped
  // first and the one group taken out again on the next line.
  const read = readPaymentData(singleShopAsMap(data));
  const group = read ? Object.values(read.shop_goods_list)[0] : undefined;
  if (!read || !group) return null;
  const raw = isRecord(data.shop_goods_list) ? data.shop_goods_list : {};
  // The invoice record is taken from the raw shop data and attached to the group below, and only
  // when one was sent.
  const inv = isRecord(raw.invoice) ? raw.invoice : null;
  const info = isRecord(data.promotion_presale_info) ? data.promotion_presale_info : {};
  const out: PresaleOrderData = {
    group: {
      ...group,
      ...(inv
        ? {
            invoice: {
              invoice_type: Array.isArray(inv.invoice_type) ? inv.invoice_type.join(',') : asText(inv.invoice_type),
              invoice_content_array: asList(inv.invoice_content_array)
                .map((c) => asText(c))
                .filter(Boolean),
            },
          }
        : {}),
    },
    is_virtual: read.is_virtual,
    member_account: read.member_account,
    member_address: Array.isArray(read.member_address) ? [] : { ...read.member_address },
    is_deposit_back: asNumber(info.is_deposit_back, 0),
    presale_name: asText(info.presale_name),
    pay_start_time: asNumber(info.pay_start_time, 0),
    pay_end_time: asNumber(info.pay_end_time, 0),
    site_name: asText(data.site_name) || group.site_name,
    ...(Object.fromEntries(TOTALS.map((k) => [k, figure(data[k])])) as Record<(typeof TOTALS)[number], string>),
  };
  // the shop's invoice types, joined, stand on its invoice record (empty when it sends none)
  if (out.group.invoice && !out.group.invoice.invoice_type && !Array.isArray(group.invoice_config))
    out.group.invoice.invoice_type = group.invoice_config.type.join(',');
  // An invoice record without types gets those of invoice_config: [1, 2] becomes '1,2', the text
  // form that handlePaymentData splits.
  return out;
}
