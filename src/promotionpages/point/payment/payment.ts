// The point exchange confirmation: the item, the quantity, the member's points, the address for
// a goods; creating takes the points (and makes a payment where the item asks money), then the
// result page or the payment chooser.
import { api } from '@/api/contract';
import type { PointExchangePayment } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { isZeroMoney } from '@/logic/checkout';
import { asCount, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { ADDRESS_ROUTE, HOME_ROUTE, PAY_RESULT_ROUTE, POINT_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { exchangeItemOf } from '../list/list';
import { requireSignIn } from '@/shell/signIn';

export const NO_DATA_TOAST = '未获取到兑换所需数据！';

/**
 * id and num are what the server is asked about, info is its last good answer. isSub blocks a
 * second create, and cover is lifted when a load is answered or no item is stored.
 */
export interface PointPaymentData {
  id: number;
  num: number;
  info: PointExchangePayment | null;
  buyer_message: string;
  isSub: boolean;
  cover: boolean;
}

/**
 * Turns 16 random bytes into 32 hex digits. The padding keeps two digits for small bytes: 10
 * becomes '0a', not 'a'.
 */
function newOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Gives null when the answer or its item cannot be read, which load reports as missing data. An
 * address without a positive id becomes [], the form that problem() and addressText() take as no
 * address.
 */
export function readExchange(v: unknown): PointExchangePayment | null {
  if (!isRecord(v)) return null;
  const item = exchangeItemOf(v.item);
  if (!item) return null;
  const a = v.member_address;
  return {
    item,
    num: asCount(v.num, 1),
    member_point: asCount(v.member_point, 0),
    point: asCount(v.point, 0),
    pay_money: numberFixed(v.pay_money),
    balance_total: numberFixed(v.balance_total),
    is_pay_password: asNumber(v.is_pay_password, 0),
    member_address:
      isRecord(a) && asNumber(a.id, 0) > 0 ? (a as unknown as PointExchangePayment['member_address']) : [],
  };
}

export class PointPaymentPage implements PageController<PointPaymentData> {
  readonly data: PointPaymentData;
  readonly chooser: PaymentChooser;
  /**
   * Identifies one intended exchange. It survives a lost or refused create and changes in setNum,
   * because another quantity is another exchange.
   */
  private orderKey = newOrderKey();
  /**
   * Number of the latest load; an answer to an earlier one is dropped.
   */
  private seq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<PointPaymentData>({
      id: 0,
      num: 1,
      info: null,
      buyer_message: '',
      isSub: false,
      cover: true,
    });
    this.chooser = new PaymentChooser(ctx, () => this.create());
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, POINT_PAYMENT_ROUTE)) return;
    // The stored record is read at every show, so coming back from the address page loads the data
    // again with the new address.
    const stored = this.ctx.ls.get(K.pointOrderCreateData);
    if (!isRecord(stored) || !(asNumber(stored.id, 0) > 0)) {
      this.data.cover = false;
      this.ctx.util.showToast({ title: NO_DATA_TOAST });
      this.ctx.timers.setTimeout(() => this.ctx.util.redirectTo(HOME_ROUTE, {}, 'reLaunch'), 1000);
      return;
    }
    this.data.id = asNumber(stored.id, 0);
    // A stored quantity of 0 is raised to 1.
    this.data.num = Math.max(1, asCount(stored.num, 1));
    void this.load();
  }

  onHide(): void {
    this.data.cover = true;
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.pointExchangePayment, { id: this.data.id, num: this.data.num });
    // Two quick quantity changes may be answered out of order. Without this check the price of the
    // first could replace that of the second.
    if (seq !== this.seq) return;
    this.data.cover = false;
    // No answer at all leaves the earlier info in place and shows no toast here.
    if (!res) return;
    const info = res.code < 0 ? null : readExchange(res.data);
    if (!info) {
      this.ctx.util.showToast({ title: res.message || NO_DATA_TOAST });
      return;
    }
    this.data.info = info;
  }

  /** A quantity within the stock and the limit; each change is priced by the server again. */
  setNum(n: number): void {
    const item = this.data.info?.item;
    if (!item) return;
    // Stock 5 with limit 2 gives 2; limit 0 counts as 99, so the stock decides up to there. Stock
    // 0 still gives 1, which keeps the range from 1 to top valid.
    const top = Math.max(1, Math.min(item.stock, item.limit_num || 99));
    // Fractions are cut and NaN becomes 1 before the bounds apply: with a top of 2, 2.7 gives 2
    // and 5 gives 2.
    const next = Math.min(Math.max(1, Math.trunc(n) || 1), top);
    if (next === this.data.num) return;
    this.data.num = next;
    // onShow takes the quantity from storage, so an unsaved change would be lost on the return
    // from another page.
    this.ctx.ls.set(K.pointOrderCreateData, { id: this.data.id, num: next });
    this.orderKey = newOrderKey();
    void this.load();
  }

  setMessage(text: string): void {
    this.data.buyer_message = String(text ?? '').slice(0, 200);
  }

  /** The first reason the exchange cannot be made, or ''. */
  problem(): string {
    const info = this.data.info;
    if (!info) return NO_DATA_TOAST;
    // Holding 1499 of 1500 points reports 1 missing; an equal count passes.
    if (info.member_point < info.point) return `积分不足，还差${info.point - info.member_point}积分`;
    // The address matters for type 1 only, and an array here means that none was given.
    if (info.item.type === 1 && Array.isArray(info.member_address)) return '请先选择您的收货地址';
    return '';
  }

  submit(): void {
    const problem = this.problem();
    if (problem) {
      this.ctx.util.showToast({ title: problem });
      return;
    }
    // problem() returns a reason while info is null, so it is set from here on.
    const info = this.data.info!;
    this.ctx.ls.set(K.paySource, '');
    // With nothing to pay there is no method to choose, so the exchange is made at once. Otherwise
    // the chooser calls create through the callback given in the constructor.
    if (isZeroMoney(info.pay_money)) {
      void this.create();
      return;
    }
    this.chooser.open({ payMoney: info.pay_money, balanceMoney: 0, isPayPassword: false, back: POINT_PAYMENT_ROUTE });
  }

  async create(): Promise<void> {
    // isSub is set before the request is awaited, so a second tap during the wait stops here.
    if (this.data.isSub || !this.data.info) return;
    this.data.isSub = true;
    const res = await this.ctx.request.post(api.pointExchangeCreate, {
      id: this.data.id,
      num: this.data.num,
      buyer_message: this.data.buyer_message,
      order_key: this.orderKey,
    });
    if (!res) {
      // a retry sends the same key: the server answers the exchange it made, if it made one
      this.data.isSub = false;
      this.ctx.util.showToast({ title: '网络不给力，请重试' });
      return;
    }
    // The answer's data is the payment code; anything but a non-blank string counts as a failed
    // create below.
    const code = typeof res.data === 'string' ? res.data.trim() : '';
    if (res.code < 0 || !code) {
      this.data.isSub = false;
      this.chooser.close();
      this.ctx.util.showToast({ title: res.message || '兑换失败' });
      // The refusal may come from changed stock or points, so the figures are fetched again.
      void this.load();
      return;
    }
    if (isZeroMoney(this.data.info.pay_money)) {
      // isSub stays true on this path, which keeps another tap from creating again while the
      // result page opens.
      this.ctx.util.redirectTo(PAY_RESULT_ROUTE, { code }, 'redirectTo');
      return;
    }
    // The exchange exists now; the chooser carries on with its payment code.
    void this.chooser.getPayInfo(code);
    this.data.isSub = false;
  }

  selectAddress(): void {
    this.ctx.util.redirectTo(ADDRESS_ROUTE, { back: POINT_PAYMENT_ROUTE, local: '0', type: '1' });
  }

  image(path: string): string {
    return path ? this.ctx.util.img(path, { size: 'mid' }) : '';
  }

  addressText(): { who: string; full: string } | null {
    // Undefined before the first load and an array without an address; both give null.
    const a = this.data.info?.member_address;
    if (!a || Array.isArray(a)) return null;
    return { who: `${asText(a.name)} ${asText(a.mobile)}`, full: `${asText(a.full_address)} ${asText(a.address)}` };
  }
}
