// Applying for a withdrawal: part of the withdrawable balance to a saved account (a bank card or
// an e-wallet account, entered once and picked later), with the server's least amount and fee.
// The server takes the money at once; the request then waits for the platform.
import { api } from '@/api/contract';
import type { WithdrawAccount, WithdrawAccountType } from '@/api/records';
import { typedAmount } from '@/logic/accountRecord';
import { asList, asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';
import {
  accountNumber,
  accountProblem,
  accountTitle,
  typedCardNumber,
  withdrawAccountOf,
  withdrawArrival,
  withdrawFee,
  withdrawProblem,
  withdrawRecordOf,
  type AccountForm,
} from '@/logic/withdraw';
import type { PageContext } from '@/shell/context';
import type { PageController } from '@/shell/page';
import { APPLY_WITHDRAWAL_ROUTE, WITHDRAWAL_DETAIL_ROUTE, WITHDRAWAL_ROUTE } from '@/shell/routes';
import { requireSignIn } from '@/shell/signIn';

/**
 * `isSub`, `saving` and `removing` each guard their own request, so saving an account is not held
 * up by a withdrawal on its way. Amounts are kept as text, as they are shown.
 */
export interface ApplyWithdrawalData {
  loading: boolean;
  /** False until the server's rules are read, and when withdrawals are off. */
  isUse: boolean;
  /**
   * Turned on by the first good `getInfo` and not turned off again, so a later failed read leaves
   * the earlier rules in use. `loading`, by contrast, also ends after a failure.
   */
  loaded: boolean;
  balanceMoney: string;
  min: string;
  rate: string;
  /**
   * Comes with the balance and is replaced by each good `getInfo`; `submit` sends it back
   * unchanged.
   */
  applyKey: string;
  banks: string[];
  accounts: WithdrawAccount[];
  /**
   * 0 when none is chosen.
   */
  accountId: number;
  amount: string;
  isSub: boolean;
  accountShow: boolean;
  addShow: boolean;
  bankShow: boolean;
  form: AccountForm;
  saving: boolean;
  /** The id of the account being removed (one at a time), 0 when none. */
  removing: number;
}

/**
 * Builds a new object on each call, because typing changes the form in place.
 */
const emptyForm = (type: WithdrawAccountType = 'bank'): AccountForm => ({ type, realname: '', number: '', bank: '' });

/**
 * `onShow` fills the rules and the accounts, the form methods change `data`, and `submit` sends
 * what `problem` lets through. Each guard flag is set before the first await and cleared in a
 * `finally`, except that a successful `submit` leaves `isSub` to its timer.
 */
export class ApplyWithdrawalPage implements PageController<ApplyWithdrawalData> {
  readonly data: ApplyWithdrawalData;

  constructor(private ctx: PageContext) {
    this.data = ctx.host.reactive<ApplyWithdrawalData>({
      loading: true,
      isUse: false,
      loaded: false,
      balanceMoney: '0.00',
      min: '0.00',
      rate: '0',
      applyKey: '',
      banks: [],
      accounts: [],
      accountId: 0,
      amount: '',
      isSub: false,
      accountShow: false,
      addShow: false,
      bankShow: false,
      form: emptyForm(),
      saving: false,
      removing: 0,
    });
  }

  /**
   * The two reads run side by side and `loading` ends when both are done. Nothing sets it back to
   * true, so a later show reads again without the cover.
   */
  onShow(): void {
    this.ctx.lang.refresh();
    if (!requireSignIn(this.ctx, APPLY_WITHDRAWAL_ROUTE, 'redirectTo')) return;
    void Promise.all([this.getInfo(), this.getAccounts()]).finally(() => (this.data.loading = false));
  }

  /**
   * On failure it returns before the assignment, so the values and the key already held stay as
   * they were.
   */
  async getInfo(): Promise<void> {
    const res = await this.ctx.request.post(api.memberWithdrawInfo);
    if (!res || res.code < 0 || !isRecord(res.data)) {
      this.ctx.util.showToast({ title: res?.message || '加载失败，请重试' });
      return;
    }
    const d = res.data;
    // The rate must be a plain decimal: "0.5" passes, while "-1", ".5" or "1e3" become "0". Empty
    // bank names are dropped.
    Object.assign(this.data, {
      loaded: true,
      isUse: asNumber(d.is_use, 0) === 1,
      balanceMoney: numberFixed(d.balance_money),
      min: numberFixed(d.min),
      rate: /^\d+(\.\d+)?$/.test(asText(d.rate)) ? asText(d.rate) : '0',
      applyKey: asText(d.apply_key),
      banks: asList(d.banks)
        .map((b) => asText(b))
        .filter(Boolean),
    });
  }

  /**
   * Fails without a message and keeps the current list. Entries that `withdrawAccountOf` cannot
   * read are left out.
   */
  async getAccounts(): Promise<void> {
    const res = await this.ctx.request.post(api.memberWithdrawAccounts);
    if (!res || res.code < 0) return;
    this.data.accounts = asList(res.data)
      .map(withdrawAccountOf)
      .filter((a): a is WithdrawAccount => !!a);
    // A choice that is still in the list is kept. With 3 chosen and only account 2 returned it
    // moves to 2; with an empty list it becomes 0.
    if (!this.account()) this.data.accountId = this.data.accounts[0]?.id ?? 0;
  }

  /**
   * Looked up by id on each call, so a choice whose account has left the list counts as none.
   */
  account(): WithdrawAccount | undefined {
    return this.data.accounts.find((a) => a.id === this.data.accountId);
  }

  typeAmount(text: string): void {
    this.data.amount = typedAmount(text);
  }

  /**
   * Copies the balance as it is now; a later read that lowers it does not change the amount, and
   * `problem` compares the two again on sending.
   */
  withdrawAll(): void {
    this.data.amount = this.data.balanceMoney;
  }

  /**
   * Worked out from the current amount and rate on each call, so there is no stored fee to keep in
   * step.
   */
  fee(): string {
    return withdrawFee(this.data.amount, this.data.rate);
  }

  arrival(): string {
    return withdrawArrival(this.data.amount, this.data.rate);
  }

  openAccounts(): void {
    if (!this.data.accounts.length) return this.openAdd();
    this.data.accountShow = true;
  }

  closeAccounts(): void {
    this.data.accountShow = false;
  }

  openBanks(): void {
    this.data.bankShow = true;
  }

  closeBanks(): void {
    this.data.bankShow = false;
  }

  /**
   * An id that is not in the list leaves the choice alone, but the chooser closes either way.
   */
  chooseAccount(id: number): void {
    if (this.data.accounts.some((a) => a.id === id)) this.data.accountId = id;
    this.data.accountShow = false;
  }

  /**
   * Starts from an empty form, so text left from an earlier, closed form is discarded here.
   */
  openAdd(type: WithdrawAccountType = 'bank'): void {
    Object.assign(this.data, { accountShow: false, addShow: true, form: emptyForm(type) });
  }

  closeAdd(): void {
    this.data.addShow = false;
  }

  /**
   * Tapping the current type changes nothing. Switching keeps only the name, because the number
   * and the bank belong to the old type.
   */
  chooseType(type: WithdrawAccountType): void {
    if (type !== this.data.form.type) this.data.form = { ...emptyForm(type), realname: this.data.form.realname };
  }

  /**
   * Spaces at the ends are kept while typing and trimmed only when saving; the cut is at 20 UTF-16
   * units.
   */
  typeRealname(text: string): void {
    this.data.form.realname = text.slice(0, 20);
  }

  typeNumber(text: string): void {
    this.data.form.number = this.data.form.type === 'bank' ? typedCardNumber(text) : text.trim().slice(0, 64);
  }

  chooseBank(bank: string): void {
    this.data.form.bank = bank;
    this.data.bankShow = false;
  }

  /** Saves the new account and picks it; a refusal keeps what was typed. */
  async saveAccount(): Promise<void> {
    if (this.data.saving) return;
    const f = this.data.form;
    // Checked before `saving` is set, so this early return has no flag to clear.
    const problem = accountProblem(f);
    if (problem) return this.ctx.util.showToast({ title: problem });
    this.data.saving = true;
    try {
      // The spread leaves the `bank_name` key out for a wallet, instead of sending it empty.
      const res = await this.ctx.request.post(api.memberWithdrawAddAccount, {
        type: f.type,
        realname: f.realname.trim(),
        account_number: accountNumber(f),
        ...(f.type === 'bank' ? { bank_name: f.bank } : {}),
      });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      // A refusal and an answer that cannot be read as an account both give null and share one
      // message path.
      const saved = res.code >= 0 ? withdrawAccountOf(res.data) : null;
      if (!saved) return this.ctx.util.showToast({ title: res.message || '保存失败，请重试' });
      // The old entry with the same id is dropped first, so an account saved again moves to the
      // front without a duplicate: [3, 2] with 2 saved becomes [2, 3].
      this.data.accounts = [saved, ...this.data.accounts.filter((a) => a.id !== saved.id)];
      Object.assign(this.data, { accountId: saved.id, addShow: false, form: emptyForm() });
      this.ctx.util.showToast({ title: '提现账户已保存' });
    } finally {
      this.data.saving = false;
    }
  }

  /** Removes a saved account after asking; requests already made keep their own copy of it. */
  async removeAccount(id: number): Promise<void> {
    const a = this.data.accounts.find((x) => x.id === id);
    if (!a || this.data.removing) return;
    // Set before the dialog opens, so a second tap cannot bring up a second dialog.
    this.data.removing = id;
    try {
      // A dialog that fails counts as a no.
      const sure = await this.ctx.host.ui
        .modal({ title: '提示', content: `确定删除提现账户 ${accountTitle(a)} 吗？` })
        .catch(() => false);
      if (!sure) return;
      const res = await this.ctx.request.post(api.memberWithdrawDeleteAccount, { id });
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      if (res.code < 0) {
        this.ctx.util.showToast({ title: res.message || '删除失败，请重试' });
        // gone already (another device, another tap): show what the server holds
        await this.getAccounts();
        return;
      }
      // Filters the list as it is after the wait, so an account added meanwhile is kept.
      this.data.accounts = this.data.accounts.filter((x) => x.id !== id);
      // Must follow the filter, or the first entry could be the account just removed.
      if (this.data.accountId === id) this.data.accountId = this.data.accounts[0]?.id ?? 0;
      if (!this.data.accounts.length) this.data.accountShow = false;
      this.ctx.util.showToast({ title: '提现账户已删除' });
    } finally {
      this.data.removing = 0;
    }
  }

  /**
   * Passes the id of the account found, not `accountId` itself, so an id missing from the list is
   * judged as 0. An empty result lets `submit` go on.
   */
  problem(): string {
    const d = this.data;
    return withdrawProblem({
      isUse: d.isUse,
      accountId: this.account()?.id ?? 0,
      amount: d.amount,
      min: d.min,
      balance: d.balanceMoney,
      rate: d.rate,
    });
  }

  /**
   * Sends the request once: taps while it is on its way do nothing, and a lost answer keeps the
   * same key, so sending again cannot take the money twice.
   */
  async submit(): Promise<void> {
    if (this.data.isSub || !this.data.loaded) return;
    const problem = this.problem();
    if (problem) return this.ctx.util.showToast({ title: problem });
    this.data.isSub = true;
    let done = false;
    try {
      const res = await this.ctx.request.post(api.memberWithdrawApply, {
        money: numberFixed(this.data.amount),
        account_id: this.data.accountId,
        apply_key: this.data.applyKey,
      });
      // No `getInfo` here: a good read would overwrite `applyKey`, and the retry must carry the
      // same one.
      if (!res) return this.ctx.util.showToast({ title: '网络不给力，请重试' });
      const made = res.code >= 0 ? withdrawRecordOf(res.data) : null;
      if (!made) {
        this.ctx.util.showToast({ title: res.message || '提交失败，请重试' });
        // Not awaited, so the button comes back without waiting for the new balance and key.
        void this.getInfo();
        return;
      }
      done = true;
      this.data.amount = '';
      this.ctx.util.showToast({ title: '提现申请已提交' });
      // `isSub` stays on for this second, so a tap while the toast shows cannot send another
      // request.
      this.ctx.timers.setTimeout(() => {
        this.data.isSub = false;
        this.ctx.util.redirectTo(WITHDRAWAL_DETAIL_ROUTE, { id: String(made.id) });
      }, 1000);
      void this.getInfo();
    } finally {
      // After a success the timer clears the flag; clearing it here would open the button too
      // early.
      if (!done) this.data.isSub = false;
    }
  }

  openRecords(): void {
    this.ctx.util.redirectTo(WITHDRAWAL_ROUTE);
  }
}
