// The balance page: what the member can spend (stored and earned), the record of every change
// by in/out tab, in pages of 10, and a top-up paid through the payment chooser's online payment.
import { api } from '@/api/contract';
import type { BalanceRecord } from '@/api/records';
import { PaymentChooser } from '@/components/payment-chooser/chooser';
import { amountProblem, balanceRecordOf, typedAmount, type Direction } from '@/logic/accountRecord';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { PageFeed, mergePage, restartList, type ListParts } from '@/shell/pageFeed';
import { APPLY_WITHDRAWAL_ROUTE, BALANCE_ROUTE, LOGIN_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export const PAGE_SIZE = 10;

export interface BalanceData {
  loading: boolean;
  balanceTotal: string;
  balance: string;
  balanceMoney: string;
  options: string[];
  min: string;
  max: string;
  tab: Direction;
  list: BalanceRecord[];
  isShowEmpty: boolean;
  rechargeShow: boolean;
  /** The chosen preset amount, or "" when the shopper types one. */
  option: string;
  custom: string;
  creating: boolean;
  /** Members may withdraw the earned balance (the platform has withdrawal on). */
  withdrawOn: boolean;
}

export type BalanceParts = ListParts;

export class BalancePage implements PageController<BalanceData> {
  readonly data: BalanceData;
  readonly chooser: PaymentChooser;
  private parts: BalanceParts = {};
  private feed: PageFeed;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<BalanceData>({
      loading: true,
      balanceTotal: '0.00',
      balance: '0.00',
      balanceMoney: '0.00',
      options: [],
      min: '1.00',
      max: '5000.00',
      tab: 'all',
      list: [],
      isShowEmpty: false,
      rechargeShow: false,
      option: '',
      custom: '',
      creating: false,
      withdrawOn: false,
    });
    // a top-up has no order to confirm: the chooser only pays, and the page stays
    this.chooser = new PaymentChooser(
      ctx,
      async () => undefined,
      () => this.onPaid(),
    );
    this.feed = new PageFeed(ctx, () => this.parts.list, { settled: () => (this.data.isShowEmpty = true) });
  }

  attach(parts: BalanceParts): void {
    this.parts = { ...this.parts, ...parts };
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!this.ctx.ls.text(K.token)) {
      this.ctx.util.redirectTo(LOGIN_ROUTE, { back: BALANCE_ROUTE }, 'redirectTo');
      return;
    }
    void this.getBalance();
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

  async getBalance(): Promise<void> {
    const res = await this.ctx.request.post(api.memberBalance);
    this.data.loading = false;
    if (!res || res.code < 0 || !isRecord(res.data)) {
      if (res?.message) this.ctx.util.showToast({ title: res.message });
      return;
    }
    const d = res.data;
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

  /** The paged list asks for page `num` of the current tab. */
  async getData(ask: { num: number; size: number }): Promise<void> {
    await this.feed.load(
      () =>
        this.ctx.request.post(api.memberBalancePage, { page: ask.num, page_size: PAGE_SIZE, direction: this.data.tab }),
      balanceRecordOf,
      (lines) => (this.data.list = mergePage(this.data.list, lines, ask.num, (l) => l.id)),
    );
  }

  changeTab(tab: Direction): void {
    if (tab === this.data.tab) return;
    this.data.tab = tab;
    restartList(this.data, this.parts);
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
    void this.getBalance();
    this.data.tab = 'all';
    this.parts.list?.refresh();
  }

  recordTime(line: BalanceRecord): string {
    return this.ctx.util.timeStampTurnTime(line.create_time);
  }

  isIncome(line: BalanceRecord): boolean {
    return asNumber(line.money, 0) > 0;
  }
}
