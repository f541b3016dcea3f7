// The balance page: what the member can spend (stored and earned), the record of every change
// by in/out tab, in pages of 10, and a top-up paid through the payment chooser's online payment.
import { api } from '@/api/contract';
import type { BalanceRecord } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { amountProblem, balanceRecordOf, typedAmount } from '@/logic/accountRecord';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import { AccountRecordPage, type AccountRecordData } from '@/shell/accountRecordPage';
import type { ListParts } from '@/shell/pageFeed';
import { APPLY_WITHDRAWAL_ROUTE, BALANCE_ROUTE } from '@/shell/routes';

export type BalanceData = AccountRecordData<BalanceRecord> & BalanceFields;

export interface BalanceFields {
  balanceTotal: string;
  balance: string;
  balanceMoney: string;
  options: string[];
  min: string;
  max: string;
  rechargeShow: boolean;
  /** The chosen preset amount, or "" when the shopper types one. */
  option: string;
  custom: string;
  creating: boolean;
  /** Members may withdraw the earned balance (the platform has withdrawal on). */
  withdrawOn: boolean;
}

export type BalanceParts = ListParts;

export class BalancePage extends AccountRecordPage<BalanceRecord, BalanceFields> {
  readonly chooser: PaymentChooser;

  constructor(ctx: PageContext) {
    super(
      ctx,
      {
        balanceTotal: '0.00',
        balance: '0.00',
        balanceMoney: '0.00',
        options: [],
        min: '1.00',
        max: '5000.00',
        rechargeShow: false,
        option: '',
        custom: '',
        creating: false,
        withdrawOn: false,
      },
      {
        route: BALANCE_ROUTE,
        summary: () => ctx.request.post(api.memberBalance),
        page: (fields) => ctx.request.post(api.memberBalancePage, fields),
        read: balanceRecordOf,
      },
    );
    // a top-up has no order to confirm: the chooser only pays, and the page stays
    this.chooser = new PaymentChooser(
      ctx,
      async () => undefined,
      () => this.onPaid(),
    );
  }

  override onShow(): void {
    if (!this.showSignedIn()) return;
    void this.getSummary();
    void this.getWithdrawConfig();
  }

  /** Whether to offer 申请提现; any failure simply leaves it off. */
  async getWithdrawConfig(): Promise<void> {
    const res = await this.ctx.request.post(api.memberWithdrawConfig);
    this.data.withdrawOn = !!res && res.code >= 0 && isRecord(res.data) && asNumber(res.data.is_use, 0) === 1;
  }

  toWithdraw(): void {
    this.ctx.util.redirectTo(APPLY_WITHDRAWAL_ROUTE);
  }

  protected applySummary(d: Record<string, unknown>): void {
    Object.assign(this.data, {
      balanceTotal: numberFixed(d.balance_total),
      balance: numberFixed(d.balance),
      balanceMoney: numberFixed(d.balance_money),
      options: asList(d.recharge_options)
        .map((o) => asText(o))
        .filter((o) => /^\d+(\.\d{1,2})?$/.test(o))
        .map((o) => numberFixed(o)),
      min: numberFixed(d.recharge_min ?? this.data.min),
      max: numberFixed(d.recharge_max ?? this.data.max),
    });
  }

  openRecharge(): void {
    Object.assign(this.data, {
      rechargeShow: true,
      option: this.data.options[1] ?? this.data.options[0] ?? '',
      custom: '',
    });
  }

  closeRecharge(): void {
    this.data.rechargeShow = false;
  }

  chooseOption(option: string): void {
    this.data.option = option;
    this.data.custom = '';
  }

  typeCustom(text: string): void {
    this.data.custom = typedAmount(text);
    if (this.data.custom) this.data.option = '';
  }

  amount(): string {
    return this.data.custom || this.data.option;
  }

  /** Creates the top-up's payment and hands it to the chooser. */
  async recharge(): Promise<void> {
    if (this.data.creating) return;
    const amount = this.amount();
    const problem = amountProblem(amount, this.data.min, this.data.max);
    if (problem) return this.ctx.util.showToast({ title: problem });
    this.data.creating = true;
    try {
      const res = await this.ctx.request.post(api.rechargeCreate, { money: numberFixed(amount) });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      const code = asText(res.data);
      if (res.code < 0 || !code) return this.ctx.util.showToast({ title: res.message || '充值失败，请重试' });
      this.data.rechargeShow = false;
      await this.chooser.getPayInfo(code);
    } finally {
      this.data.creating = false;
    }
  }

  private onPaid(): void {
    this.ctx.util.showToast({ title: '充值成功' });
    void this.getSummary();
    this.data.tab = 'all';
    this.parts.list?.refresh();
  }

  isIncome(line: BalanceRecord): boolean {
    return asNumber(line.money, 0) > 0;
  }
}
