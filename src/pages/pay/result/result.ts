// The pay result page: asks the server for the payment's state and shows paid or not, with the
// way on to the order list or the home tab; an unpaid payment can be paid from here.
import { api } from '@/api/contract';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { HOME_ROUTE, ORDER_LIST_ROUTE, PAY_RESULT_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export type ResultState = 'loading' | 'paid' | 'unpaid' | 'closed' | 'failed';

export interface ResultData {
  code: string;
  state: ResultState;
  payMoney: string;
  balanceMoney: string;
  payTypeName: string;
  orderCount: number;
  /** Why the state could not be shown. */
  message: string;
}

/** Payment codes are short plain texts; anything else is not one. */
function payCode(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(t) ? t : '';
}

export class PayResultPage implements PageController<ResultData> {
  readonly data: ResultData;
  readonly chooser: PaymentChooser;
  private seq = 0;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ResultData>({
      code: '',
      state: 'loading',
      payMoney: '0.00',
      balanceMoney: '0.00',
      payTypeName: '',
      orderCount: 0,
      message: '',
    });
    // the chooser only pays here; there is no order to confirm
    this.chooser = new PaymentChooser(ctx, async () => undefined);
  }

  onLoad(query: Query): void {
    this.data.code = payCode(query.code);
  }

  onShow(): void {
    this.ctx.lang.refresh();
    void this.getPayStatus();
  }

  onPullDownRefresh(): Promise<void> {
    return this.getPayStatus().finally(() => this.ctx.host.ui.stopPullDownRefresh());
  }

  async getPayStatus(): Promise<void> {
    if (!this.data.code) {
      this.fail('未获取到支付信息');
      return;
    }
    if (!requireSignIn(this.ctx, `${PAY_RESULT_ROUTE}?code=${this.data.code}`)) return;
    const seq = ++this.seq;
    const res = await this.ctx.request.post(api.payStatus, { out_trade_no: this.data.code });
    if (seq !== this.seq) return;
    if (!res) return this.fail('网络不给力，请稍后刷新');
    if (res.code < 0 || !isRecord(res.data)) return this.fail(res.message || '未获取到支付信息');
    const d = res.data;
    const status = asNumber(d.pay_status, 0);
    Object.assign(this.data, {
      state: (status === 1 ? 'paid' : status === -1 ? 'closed' : 'unpaid') as ResultState,
      payMoney: numberFixed(d.pay_money),
      balanceMoney: numberFixed(d.balance_money),
      payTypeName: asText(d.pay_type_name),
      orderCount: asNumber(d.order_count, 0),
      message: '',
    });
  }

  private fail(message: string): void {
    this.data.state = 'failed';
    this.data.message = message;
  }

  payAgain(): void {
    if (this.data.state === 'unpaid') void this.chooser.getPayInfo(this.data.code);
  }

  toOrderList(): void {
    this.ctx.util.redirectTo(ORDER_LIST_ROUTE, {}, 'redirectTo');
  }

  toHome(): void {
    this.ctx.util.redirectTo(HOME_ROUTE, {}, 'tabbar');
  }
}
