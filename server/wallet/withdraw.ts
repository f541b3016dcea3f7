// Withdrawals of the earned balance (balance_money) to a saved account. Applying takes the money
// off at once with its record line; the platform then approves it (the transfer is made) or
// refuses it (the money goes back with its line). Each step is one transaction, and each
// request is decided once: the decision only changes a request still waiting.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type {
  WithdrawAccount,
  WithdrawAccountType,
  WithdrawConfig,
  WithdrawRecord,
  WithdrawStatus,
} from '../../src/api/records';
import { Refusal } from '../http/envelope';
import { centsToText, textToCents } from '../money';
import { changeBalance } from './ledger';
import { MALL_OFFSET_SECONDS, mallDate } from './signin';

export interface WithdrawRules {
  /** Least cents per withdrawal. */
  min: number;
  /** Fee in hundredths of a percent (50 = 0.5%). */
  rateBp: number;
}

export const DEFAULT_WITHDRAW_RULES: WithdrawRules = { min: 1000, rateBp: 50 };
/** The platform_config entry of the rules. */
export const WITHDRAW_CONFIG = 'member_withdraw';
export const ACCOUNT_LIMIT = 10;

export const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '浦发银行',
  '中信银行',
];

export const ACCOUNT_TYPES: Record<WithdrawAccountType, string> = { bank: '银行卡', wallet: '电子钱包' };
export const WITHDRAW_STATES: Record<WithdrawStatus, string> = { 0: '待审核', 1: '已通过', [-1]: '已拒绝' } as Record<
  WithdrawStatus,
  string
>;

export function withdrawRules(db: Database): WithdrawRules {
  const row = db.prepare('SELECT value FROM platform_config WHERE name = ?').get(WITHDRAW_CONFIG) as
    { value: string } | undefined;
  try {
    const v = JSON.parse(row?.value ?? '{}') as Partial<WithdrawRules>;
    const ok = (n: unknown, max: number): n is number =>
      Number.isSafeInteger(n) && (n as number) >= 0 && (n as number) <= max;
    return {
      min: ok(v.min, 1e9) ? v.min : DEFAULT_WITHDRAW_RULES.min,
      rateBp: ok(v.rateBp, 10000) ? v.rateBp : DEFAULT_WITHDRAW_RULES.rateBp,
    };
  } catch {
    return DEFAULT_WITHDRAW_RULES;
  }
}

export function withdrawOn(db: Database): boolean {
  const row = db.prepare("SELECT installed FROM addon WHERE name = 'memberwithdraw'").get() as
    { installed: number } | undefined;
  return row?.installed === 1;
}

/** "0.5" for 50 hundredths of a percent. */
function rateText(bp: number): string {
  return String(bp / 100);
}

export function withdrawConfig(db: Database): WithdrawConfig {
  const r = withdrawRules(db);
  return { is_use: withdrawOn(db) ? 1 : 0, min: centsToText(r.min), rate: rateText(r.rateBp) };
}

/** The fee of an amount, rounded half up to the cent. */
export function feeOf(cents: number, rateBp: number): number {
  return Math.floor((cents * rateBp + 5000) / 10000);
}

export function newApplyKey(): string {
  return randomBytes(16).toString('hex');
}

/** What the member sees of an account number: a card's last four, the ends of an e-wallet account. */
export function maskAccount(type: string, number: string): string {
  if (type === 'bank') return `**** ${number.slice(-4)}`;
  if (/^1\d{10}$/.test(number)) return `${number.slice(0, 3)}****${number.slice(-4)}`;
  const at = number.indexOf('@');
  if (at > 0) return `${number.slice(0, Math.min(2, at - 1) || 1)}***${number.slice(at)}`;
  return number.length <= 4 ? '****' : `${number.slice(0, 2)}****${number.slice(-2)}`;
}

interface AccountRow {
  id: number;
  member_id: number;
  type: WithdrawAccountType;
  realname: string;
  bank_name: string;
  account_number: string;
}

function accountOf(r: AccountRow): WithdrawAccount {
  return {
    id: r.id,
    type: r.type,
    type_name: ACCOUNT_TYPES[r.type] ?? r.type,
    realname: r.realname,
    bank_name: r.bank_name,
    account_mask: maskAccount(r.type, r.account_number),
  };
}

export function listAccounts(db: Database, memberId: number): WithdrawAccount[] {
  return (
    db
      .prepare('SELECT * FROM member_withdraw_account WHERE member_id = ? ORDER BY id DESC')
      .all(memberId) as AccountRow[]
  ).map(accountOf);
}

export interface NewAccount {
  type: string;
  realname: string;
  account_number: string;
  bank_name?: string;
}

/** Checks and saves an account; the same number of the same kind answers the one saved before. */
export function addAccount(db: Database, memberId: number, a: NewAccount, now: number): WithdrawAccount {
  const type = a.type as WithdrawAccountType;
  if (!(type in ACCOUNT_TYPES)) throw new Refusal('请选择账户类型');
  const realname = a.realname.trim();
  if (!/^[\p{Script=Han}A-Za-z·.\s]{2,20}$/u.test(realname)) throw new Refusal('请输入正确的真实姓名');
  const number = a.account_number.replace(/\s+/g, '');
  let bank = '';
  if (type === 'bank') {
    if (!/^\d{12,19}$/.test(number)) throw new Refusal('请输入正确的银行卡号');
    bank = (a.bank_name ?? '').trim();
    if (!BANKS.includes(bank)) throw new Refusal('请选择开户银行');
  } else if (!/^1\d{10}$/.test(number) && !/^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/.test(number)) {
    throw new Refusal('请输入正确的账户（手机号或邮箱）');
  }
  return db
    .transaction(() => {
      const same = db
        .prepare('SELECT * FROM member_withdraw_account WHERE member_id = ? AND type = ? AND account_number = ?')
        .get(memberId, type, number) as AccountRow | undefined;
      if (same) return accountOf(same);
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM member_withdraw_account WHERE member_id = ?')
        .get(memberId) as { n: number };
      if (n >= ACCOUNT_LIMIT) throw new Refusal(`最多保存${ACCOUNT_LIMIT}个提现账户`);
      const id = db
        .prepare(
          'INSERT INTO member_withdraw_account (member_id, type, realname, bank_name, account_number, create_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, type, realname, bank, number, now).lastInsertRowid;
      return accountOf(db.prepare('SELECT * FROM member_withdraw_account WHERE id = ?').get(id) as AccountRow);
    })
    .immediate();
}

export function deleteAccount(db: Database, memberId: number, id: number): number {
  return db.prepare('DELETE FROM member_withdraw_account WHERE id = ? AND member_id = ?').run(id, memberId).changes;
}

export interface WithdrawRow {
  id: number;
  withdraw_no: string;
  member_id: number;
  money: number;
  fee: number;
  status: WithdrawStatus;
  account_type: WithdrawAccountType;
  realname: string;
  bank_name: string;
  account_number: string;
  refuse_reason: string;
  apply_time: number;
  audit_time: number;
}

/** A request as the member sees it: the account masked. */
export function withdrawRecordOf(r: WithdrawRow): WithdrawRecord {
  return {
    id: r.id,
    withdraw_no: r.withdraw_no,
    money: centsToText(r.money),
    fee: centsToText(r.fee),
    arrival: centsToText(r.money - r.fee),
    status: r.status,
    status_name: WITHDRAW_STATES[r.status] ?? '',
    account_type: r.account_type,
    account_type_name: ACCOUNT_TYPES[r.account_type] ?? r.account_type,
    bank_name: r.bank_name,
    realname: r.realname,
    account_mask: maskAccount(r.account_type, r.account_number),
    refuse_reason: r.refuse_reason,
    apply_time: r.apply_time,
    audit_time: r.audit_time,
  };
}

export function withdrawNo(now: number): string {
  const d = mallDate(now).replace(/-/g, '');
  // the mall's date and second of its day, then six random digits
  return `W${d}${String((now + MALL_OFFSET_SECONDS) % 86400).padStart(5, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`;
}

export interface Apply {
  money: string;
  account_id: number;
  apply_key: string;
}

/**
 * Applies for a withdrawal: the money leaves the earned balance now. The same key again answers
 * the request it made, so a repeated tap or a resent request applies once.
 */
export function applyWithdraw(db: Database, memberId: number, a: Apply, now: number): WithdrawRow {
  const cents = textToCents(a.money);
  if (cents === null || cents <= 0) throw new Refusal('请输入正确的提现金额');
  if (!/^[\w-]{8,64}$/.test(a.apply_key)) throw new Refusal('提现申请已失效，请刷新页面后重试');
  return db
    .transaction(() => {
      const made = db
        .prepare('SELECT * FROM member_withdraw WHERE member_id = ? AND apply_key = ?')
        .get(memberId, a.apply_key) as WithdrawRow | undefined;
      if (made) return made;
      if (!withdrawOn(db)) throw new Refusal('提现功能暂未开启');
      const rules = withdrawRules(db);
      if (cents < rules.min) throw new Refusal(`提现金额不能少于${centsToText(rules.min)}元`);
      const fee = feeOf(cents, rules.rateBp);
      if (fee >= cents) throw new Refusal('提现金额不足以支付手续费');
      const account = db
        .prepare('SELECT * FROM member_withdraw_account WHERE id = ? AND member_id = ?')
        .get(a.account_id, memberId) as AccountRow | undefined;
      if (!account) throw new Refusal('请选择提现账户');
      const no = withdrawNo(now);
      changeBalance(
        db,
        memberId,
        -cents,
        'withdraw',
        `提现到${account.bank_name || ACCOUNT_TYPES[account.type]} ${maskAccount(account.type, account.account_number)}`,
        no,
        now,
        'earned',
      );
      const id = db
        .prepare(
          `INSERT INTO member_withdraw (withdraw_no, member_id, apply_key, money, fee, account_type, realname, bank_name, account_number, apply_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          no,
          memberId,
          a.apply_key,
          cents,
          fee,
          account.type,
          account.realname,
          account.bank_name,
          account.account_number,
          now,
        ).lastInsertRowid;
      return db.prepare('SELECT * FROM member_withdraw WHERE id = ?').get(id) as WithdrawRow;
    })
    .immediate();
}

export type Decision = { action: 'approve' } | { action: 'refuse'; reason: string };

export const REASON_MAX = 100;

/**
 * The platform's decision on a waiting request: approved stays paid out; refused gives the money
 * back with its line. A request already decided is refused, so the money moves once.
 */
export function decideWithdraw(db: Database, id: number, d: Decision, now: number): WithdrawRow {
  const reason = d.action === 'refuse' ? d.reason.trim() : '';
  if (d.action === 'refuse' && (reason === '' || [...reason].length > REASON_MAX))
    throw new Refusal(`请填写拒绝原因（最多${REASON_MAX}字）`);
  return db
    .transaction(() => {
      const status = d.action === 'approve' ? 1 : -1;
      const done = db
        .prepare('UPDATE member_withdraw SET status = ?, refuse_reason = ?, audit_time = ? WHERE id = ? AND status = 0')
        .run(status, reason, now, id);
      const row = db.prepare('SELECT * FROM member_withdraw WHERE id = ?').get(id) as WithdrawRow | undefined;
      if (!row) throw new Refusal('提现申请不存在');
      if (done.changes !== 1) throw new Refusal(`该申请已处理（${WITHDRAW_STATES[row.status]}），不能重复操作`);
      if (status === -1)
        changeBalance(
          db,
          row.member_id,
          row.money,
          'withdraw_refund',
          `提现被拒绝：${reason}`,
          row.withdraw_no,
          now,
          'earned',
        );
      return row;
    })
    .immediate();
}
