// The registration reward: what the registration answer says the new member was given.
import { asNumber, asText, isRecord } from '@/logic/json';

export interface RegisterReward {
  point: number;
  /** A coupon given with the account: its name, what it takes off and from which amount. */
  coupon?: { name: string; money: number; atLeast: number };
}

function couponOf(v: unknown): RegisterReward['coupon'] | undefined {
  if (!isRecord(v)) return undefined;
  const money = asNumber(v.money, 0);
  if (!(money > 0) || !Number.isFinite(money)) return undefined;
  const atLeast = asNumber(v.at_least, 0);
  return { name: asText(v.coupon_name), money, atLeast: Number.isFinite(atLeast) && atLeast > 0 ? atLeast : 0 };
}

/** The reward of a registration answer, or null when it brought none. */
export function rewardOf(data: unknown): RegisterReward | null {
  if (!isRecord(data) || !isRecord(data.reward)) return null;
  const raw = Math.floor(asNumber(data.reward.point, 0));
  const point = Number.isFinite(raw) && raw > 0 ? raw : 0;
  const coupon = couponOf(data.reward.coupon);
  if (coupon) return { point, coupon };
  return point > 0 ? { point } : null;
}
