// What the distribution panel shows: the commission a sharing member earns on a SKU.
import { api } from '@/api/contract';
import type { PageContext } from '@/shell/context';
import { asNumber, asText, isRecord } from '@/logic/json';
import { numberFixed } from '@/logic/money';

export interface Commission {
  /** Label of the earning ("佣金"). */
  label: string;
  /** Two-decimal amount. */
  money: string;
}

/** A distribution record worth showing: a label and a commission above 0; null otherwise. */
export function commissionOf(record: unknown): Commission | null {
  if (!isRecord(record)) return null;
  const money = asNumber(record.commission_money, 0);
  const label = asText(record.words_account).trim();
  if (!(money > 0) || !label) return null;
  return { label, money: numberFixed(money) };
}

/** Asks the server for the SKU's record when the distribution addon is installed; null when there is none to show. */
export async function loadCommission(ctx: PageContext, skuId: number): Promise<Commission | null> {
  if (!(skuId > 0) || !asNumber(ctx.store.state.addonIsExit.fenxiao)) return null;
  const res = await ctx.request.post(api.fenxiaoGoodsDetail, { sku_id: skuId });
  return res && res.code === 0 ? commissionOf(res.data) : null;
}
