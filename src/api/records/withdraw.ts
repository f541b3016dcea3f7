// Answer records of member withdrawal: saved accounts, requests and their state.

import type { WithdrawConfig } from './member';

/** "bank" a bank card, "wallet" an e-wallet account. */
export type WithdrawAccountType = 'bank' | 'wallet';

/** A saved account to withdraw to; the number is only ever answered masked. */
export interface WithdrawAccount {
  id: number;
  type: WithdrawAccountType;
  type_name: string;
  realname: string;
  /** The bank of a card; "" for an e-wallet account. */
  bank_name: string;
  /** "**** 1234" for a card, "138****5678" for an e-wallet account. */
  account_mask: string;
}

/** `data` of `/api/memberwithdraw/info`: what the apply page needs. */
export interface WithdrawInfo extends WithdrawConfig {
  /** The withdrawable balance, two decimals. */
  balance_money: string;
  /** Sent back with the request, so that a repeated tap applies it once. */
  apply_key: string;
  /** The banks a card may be of. */
  banks: string[];
}

/** 0 waiting for the platform, 1 approved (transferred), -1 refused (the money went back). */
export type WithdrawStatus = 0 | 1 | -1;

export interface WithdrawRecord {
  id: number;
  withdraw_no: string;
  /** Taken off the balance. */
  money: string;
  fee: string;
  /** What reaches the account: money less the fee. */
  arrival: string;
  status: WithdrawStatus;
  status_name: string;
  account_type: WithdrawAccountType;
  account_type_name: string;
  bank_name: string;
  realname: string;
  account_mask: string;
  /** Why the platform refused it ("" otherwise). */
  refuse_reason: string;
  apply_time: number;
  /** When the platform decided; 0 while waiting. */
  audit_time: number;
}
