// Rules of the withdrawal pages: the fee and what arrives, why an amount or a new account cannot
// be sent, and the server's accounts and requests read safely.
import Big from 'big.js';
import type { WithdrawAccount, WithdrawAccountType, WithdrawRecord, WithdrawStatus } from '@/api/records';
import { asNumber, asText, isRecord } from './json';
import { moneyCmp, numberFixed } from './money';

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The fee of an amount at `rate` percent, rounded half up to the cent, as the server takes it. */
export function withdrawFee(amount: string, rate: string): string {
  if (!AMOUNT.test(amount) || !/^\d+(\.\d+)?$/.test(rate)) return '0.00';
  return new Big(amount).times(rate).div(100).round(2, Big.roundHalfUp).toFixed(2);
}

/** What reaches the account: the amount less its fee. */
export function withdrawArrival(amount: string, rate: string): string {
  if (!AMOUNT.test(amount)) return '0.00';
  return new Big(amount).minus(withdrawFee(amount, rate)).toFixed(2);
}

export interface WithdrawAsk {
  isUse: boolean;
  accountId: number;
  amount: string;
  min: string;
  balance: string;
  rate: string;
}

/** Why the request cannot be sent, or "" when it can. */
export function withdrawProblem(a: WithdrawAsk): string {
  if (!a.isUse) return '提现功能暂未开启';
  if (!(a.accountId > 0)) return '请选择提现账户';
  if (!AMOUNT.test(a.amount) || moneyCmp(a.amount, 0) <= 0) return '请输入提现金额';
  if (moneyCmp(a.amount, a.min) < 0) return `提现金额不能少于${numberFixed(a.min)}元`;
  if (moneyCmp(a.amount, a.balance) > 0) return '可提现余额不足';
  if (moneyCmp(withdrawArrival(a.amount, a.rate), 0) <= 0) return '提现金额不足以支付手续费';
  return '';
}

export interface AccountForm {
  type: WithdrawAccountType;
  realname: string;
  number: string;
  bank: string;
}

/** The account number as it is sent: no spaces. */
export function accountNumber(f: AccountForm): string {
  return f.number.replace(/\s+/g, '');
}

/** A card number as typed: digits only, in groups of four. */
export function typedCardNumber(text: string): string {
  return text
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** Why the account cannot be saved, or "" when it can. */
export function accountProblem(f: AccountForm): string {
  if (!/^[\p{Script=Han}A-Za-z·.\s]{2,20}$/u.test(f.realname.trim())) return '请输入正确的真实姓名';
  const n = accountNumber(f);
  if (f.type === 'bank') {
    if (!f.bank) return '请选择开户银行';
    if (!/^\d{12,19}$/.test(n)) return '请输入正确的银行卡号';
    return '';
  }
  if (!/^1\d{10}$/.test(n) && !/^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/.test(n))
    return '请输入正确的账户（手机号或邮箱）';
  return '';
}

const TYPES: readonly WithdrawAccountType[] = ['bank', 'wallet'];

export function withdrawAccountOf(v: unknown): WithdrawAccount | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0) || !TYPES.includes(v.type as WithdrawAccountType)) return null;
  return {
    id: asNumber(v.id, 0),
    type: v.type as WithdrawAccountType,
    type_name: asText(v.type_name) || (v.type === 'bank' ? '银行卡' : '电子钱包'),
    realname: asText(v.realname),
    bank_name: asText(v.bank_name),
    account_mask: asText(v.account_mask),
  };
}

/** "招商银行 (**** 7890)", "电子钱包 (138****5678)". */
export function accountTitle(a: Pick<WithdrawAccount, 'type_name' | 'bank_name' | 'account_mask'>): string {
  return `${a.bank_name || a.type_name} (${a.account_mask})`;
}

export const WITHDRAW_STATUS_NAMES: Record<WithdrawStatus, string> = {
  0: '待审核',
  1: '已通过',
  [-1]: '已拒绝',
} as Record<WithdrawStatus, string>;

/** A request without its id, state or a readable amount is dropped. */
export function withdrawRecordOf(v: unknown): WithdrawRecord | null {
  if (!isRecord(v) || !(asNumber(v.id, 0) > 0)) return null;
  const status = asNumber(v.status, NaN);
  if (status !== 0 && status !== 1 && status !== -1) return null;
  const money = asText(v.money);
  if (!AMOUNT.test(money)) return null;
  const type = TYPES.includes(v.account_type as WithdrawAccountType) ? (v.account_type as WithdrawAccountType) : 'bank';
  return {
    id: asNumber(v.id, 0),
    withdraw_no: asText(v.withdraw_no),
    money,
    fee: numberFixed(v.fee),
    arrival: numberFixed(v.arrival ?? money),
    status,
    status_name: asText(v.status_name) || WITHDRAW_STATUS_NAMES[status],
    account_type: type,
    account_type_name: asText(v.account_type_name) || (type === 'bank' ? '银行卡' : '电子钱包'),
    bank_name: asText(v.bank_name),
    realname: asText(v.realname),
    account_mask: asText(v.account_mask),
    refuse_reason: asText(v.refuse_reason),
    apply_time: asNumber(v.apply_time, 0),
    audit_time: asNumber(v.audit_time, 0),
  };
}
