// Shared by the withdrawal tests: a saved bank card and requests made as the client makes them.
import { expect } from 'vitest';
import { api } from '../../src/api/contract';
import type { WithdrawAccount } from '../../src/api/records';
import type { Shopper } from '../checkout/testing';

export const BANK_CARD = { type: 'bank', realname: '林晓', bank_name: '招商银行', account_number: '6225881234567890' };

/** Saves a card (the bank card unless another is given) as the shopper's account to be paid to. */
export async function saveCard(s: Shopper, card: Record<string, string> = BANK_CARD): Promise<WithdrawAccount> {
  const res = await s.call(api.memberWithdrawAddAccount, card);
  expect(res.code, res.message).toBe(0);
  return res.data!;
}

/** The one-time key the withdrawal page asks for before it applies. */
export async function applyKey(s: Shopper): Promise<string> {
  return (await s.call(api.memberWithdrawInfo)).data!.apply_key;
}

/** Applies to withdraw `money` to the card with a fresh key; answers the envelope. */
export async function applyWithdraw(s: Shopper, card: WithdrawAccount, money: string) {
  return s.call(api.memberWithdrawApply, { money, account_id: card.id, apply_key: await applyKey(s) });
}
