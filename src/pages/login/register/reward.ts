// The registration reward: what the registration answer says the new member was given.
import { asNumber, isRecord } from '@/logic/json';

export interface RegisterReward {
  point: number;
}

/** The reward of a registration answer, or null when it brought none. */
export function rewardOf(data: unknown): RegisterReward | null {
  if (!isRecord(data) || !isRecord(data.reward)) return null;
  const point = Math.floor(asNumber(data.reward.point, 0));
  return point > 0 ? { point } : null;
}
