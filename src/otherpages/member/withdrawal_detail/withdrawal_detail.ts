// One withdrawal: its state (with the platform's reason when refused), the amounts, the account
// it goes to (masked) and its times.
import { api } from '@/api/contract';
import type { WithdrawRecord } from '@/api/records';
import { withdrawRecordOf } from '@/logic/withdraw';
import type { Query } from '@/platform/host';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { BALANCE_ROUTE, WITHDRAWAL_DETAIL_ROUTE, WITHDRAWAL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

export interface WithdrawalDetailData {
  loading: boolean;
  id: number;
  detail: WithdrawRecord | null;
  /** Set when the request cannot be shown. */
  problem: string;
}

/** The state's heading and what it means for the member. */
export function stateText(r: WithdrawRecord): { title: string; text: string } {
  if (r.status === 1) return { title: '提现已通过', text: '平台已审核通过，款项将转入您的到账账户' };
  if (r.status === -1)
    return {
      title: '提现未通过',
      text: `提现金额已退回可提现余额${r.refuse_reason ? `，原因：${r.refuse_reason}` : ''}`,
    };
  return { title: '等待平台审核', text: '申请已提交，金额已从可提现余额中扣除，审核通过后转入您的到账账户' };
}

export class WithdrawalDetailPage implements PageController<WithdrawalDetailData> {
  readonly data: WithdrawalDetailData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<WithdrawalDetailData>({ loading: true, id: 0, detail: null, problem: '' });
  }

  onLoad(query: Query): void {
    const id = Number(query.id);
    this.data.id = Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, `${WITHDRAWAL_DETAIL_ROUTE}?id=${this.data.id}`, 'redirectTo')) return;
    void this.getDetail();
  }

  async getDetail(): Promise<void> {
    if (!this.data.id) {
      Object.assign(this.data, { loading: false, problem: '提现记录不存在' });
      return;
    }
    const res = await this.ctx.request.post(api.memberWithdrawDetail, { id: this.data.id });
    this.data.loading = false;
    const detail = res && res.code >= 0 ? withdrawRecordOf(res.data) : null;
    if (!detail) {
      // what was shown stays; a first load that fails says why
      if (!this.data.detail) this.data.problem = res?.message || '加载失败，请重试';
      else this.ctx.util.showToast({ title: res?.message || '加载失败，请重试' });
      return;
    }
    Object.assign(this.data, { detail, problem: '' });
  }

  time(t: number): string {
    return t ? this.ctx.util.timeStampTurnTime(t) : '';
  }

  openRecords(): void {
    this.ctx.util.redirectTo(WITHDRAWAL_ROUTE);
  }

  openBalance(): void {
    this.ctx.util.redirectTo(BALANCE_ROUTE);
  }
}
