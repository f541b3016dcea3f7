// The payment chooser, framework-free: a confirmation page opens it, the shopper confirms (with
// the payment password when the order spends balance), the page creates the order and hands the
// payment code to `getPayInfo`; the chooser then loads how the code can be paid, pays it with
// the balance or the demo online payment, and ends on the pay result page.
import { api } from '@/api/contract';
import type { PayTypeOption } from '@/api/records';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { isZeroMoney } from '@/logic/checkout';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import { K } from '@/shell/storageKeys';
import { PAY_RESULT_ROUTE, PAY_PASSWORD_ROUTE } from '@/shell/routes';

export const PASSWORD_LENGTH = 6;

/** What the confirmation page knows about the order when it opens the chooser. */
export interface ChooserOrder {
  payMoney: unknown;
  /** Balance the order spends. */
  balanceMoney: unknown;
  /** The member has a payment password. */
  isPayPassword: boolean;
  /** The page to come back to after setting a payment password. */
  back: string;
}

export type ChooserStep = 'order' | 'pay';

export interface ChooserData {
  show: boolean;
  step: ChooserStep;
  payMoney: string;
  balanceMoney: string;
  /** The order spends balance and the member has a password: ask for it before confirming. */
  needPassword: boolean;
  /** The order spends balance but the member has set no password yet. */
  noPassword: boolean;
  password: string;
  /** The password keyboard is up. */
  typing: boolean;
  code: string;
  methods: PayTypeOption[];
  payType: string;
  /** Balance left to the member, from the pay info. */
  balance: string;
  isPayPassword: boolean;
  /** A request of the chooser is on its way. */
  busy: boolean;
  /** Why the payment cannot be shown ("" when it can). */
  problem: string;
}

export class PaymentChooser {
  readonly data: ChooserData;
  private back = '';

  constructor(
    private ctx: PageContext,
    /** The page's answer to a confirmation: create the order (with the password when asked). */
    private onConfirm: (password?: string) => Promise<unknown>,
    /** Where a settled payment goes instead of the pay result page (a top-up stays on its page). */
    private onPaid?: (code: string) => void,
  ) {
    this.data = ctx.host.reactive<ChooserData>({
      show: false,
      step: 'order',
      payMoney: '0.00',
      balanceMoney: '0.00',
      needPassword: false,
      noPassword: false,
      password: '',
      typing: false,
      code: '',
      methods: [],
      payType: '',
      balance: '0.00',
      isPayPassword: false,
      busy: false,
      problem: '',
    });
  }

  open(order: ChooserOrder): void {
    const spendsBalance = !isZeroMoney(order.balanceMoney) && asNumber(order.balanceMoney, 0) > 0;
    Object.assign(this.data, {
      show: true,
      step: 'order' as ChooserStep,
      payMoney: numberFixed(order.payMoney),
      balanceMoney: numberFixed(order.balanceMoney),
      needPassword: spendsBalance && order.isPayPassword,
      noPassword: spendsBalance && !order.isPayPassword,
      password: '',
      typing: false,
      code: '',
      methods: [],
      payType: '',
      problem: '',
    });
    this.back = order.back;
  }

  close(): void {
    this.data.show = false;
    this.data.typing = false;
    this.data.password = '';
  }

  /** The confirm button of the order step: the password first when one is needed. */
  async confirm(): Promise<void> {
    if (this.data.busy) return;
    if (this.data.needPassword && this.data.password.length < PASSWORD_LENGTH) {
      this.data.typing = true;
      return;
    }
    this.data.busy = true;
    try {
      await this.onConfirm(this.data.needPassword ? this.data.password : undefined);
    } finally {
      this.data.busy = false;
      // a refused order (a wrong password, say) starts the password again
      if (this.data.step === 'order') this.data.password = '';
    }
  }

  /** The number keyboard's value; six digits act at once. */
  typePassword(value: string): void {
    this.data.password = value.replace(/\D/g, '').slice(0, PASSWORD_LENGTH);
    if (this.data.password.length < PASSWORD_LENGTH) return;
    this.data.typing = false;
    if (this.data.step === 'order') void this.confirm();
    else void this.pay();
  }

  /** The password keyboard comes up or goes down. */
  setTyping(on: boolean): void {
    this.data.typing = on;
  }

  /** Opens the payment password page, returning to the confirmation page. */
  setPayPassword(): void {
    this.close();
    this.ctx.util.redirectTo(PAY_PASSWORD_ROUTE, this.back ? { back: this.back } : {});
  }

  /** Takes over the payment of a created order. */
  async getPayInfo(code: string): Promise<void> {
    Object.assign(this.data, {
      show: true,
      step: 'pay' as ChooserStep,
      code,
      password: '',
      typing: false,
      problem: '',
      busy: true,
    });
    const res = await this.ctx.request.post(api.payInfo, { out_trade_no: code });
    this.data.busy = false;
    if (!res) {
      this.data.problem = '网络不给力，请重试';
      return;
    }
    if (res.code < 0 || !isRecord(res.data)) {
      this.data.problem = res.message || '未获取到支付信息';
      return;
    }
    const info = res.data;
    if (asNumber(info.pay_status, 0) === 1 || isZeroMoney(info.pay_money)) {
      this.finish();
      return;
    }
    const methods = asList(info.pay_type_list)
      .filter(isRecord)
      .map((m) => ({ pay_type: asText(m.pay_type), pay_type_name: asText(m.pay_type_name) || asText(m.pay_type) }))
      .filter((m) => m.pay_type !== '');
    const account: Record<string, unknown> = isRecord(info.member_account) ? info.member_account : {};
    Object.assign(this.data, {
      payMoney: numberFixed(info.pay_money),
      methods,
      payType: methods[0]?.pay_type ?? '',
      balance: numberFixed(account.balance_total ?? account.balance),
      isPayPassword: asNumber(account.is_pay_password, 0) === 1,
      problem: methods.length ? '' : '暂无可用的支付方式',
    });
  }

  choose(payType: string): void {
    if (this.data.methods.some((m) => m.pay_type === payType)) this.data.payType = payType;
  }

  /** Pays the code with the chosen method. */
  async pay(): Promise<void> {
    const d = this.data;
    if (d.busy || !d.code) return;
    if (d.payType === 'balance') {
      if (!d.isPayPassword) {
        this.ctx.util.showToast({ title: '请先设置支付密码' });
        return;
      }
      if (d.password.length < PASSWORD_LENGTH) {
        d.typing = true;
        return;
      }
    } else if (d.payType !== 'demo') {
      this.ctx.util.showToast({ title: '暂不支持该支付方式' });
      return;
    }
    d.busy = true;
    this.ctx.host.ui.showLoading('支付中', true);
    const res =
      d.payType === 'balance'
        ? await this.ctx.request.post(api.payBalance, { out_trade_no: d.code, pay_password: d.password })
        : await this.ctx.request.post(api.payDemo, { out_trade_no: d.code });
    this.ctx.host.ui.hideLoading();
    d.busy = false;
    d.password = '';
    if (!res) {
      this.ctx.util.showToast({ title: '网络不给力，请重试' });
      return;
    }
    if (res.code < 0) {
      this.ctx.util.showToast({ title: res.message || '支付失败' });
      return;
    }
    this.finish();
  }

  /** Retries loading a payment that could not be shown. */
  retry(): void {
    if (this.data.code && !this.data.busy) void this.getPayInfo(this.data.code);
  }

  /** The payment is settled (or nothing was left to pay): the result page replaces the page. */
  private finish(): void {
    const code = this.data.code;
    this.close();
    if (this.onPaid) return this.onPaid(code);
    this.ctx.ls.remove(K.paySource);
    this.ctx.util.redirectTo(PAY_RESULT_ROUTE, { code }, 'redirectTo');
  }
}
