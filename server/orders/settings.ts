// How long orders wait: an unpaid order closes, a shipped one is received by itself.

export interface OrderSettings {
  /** Minutes an unpaid order stays open (ORDER_CLOSE_MINUTES, 30). */
  orderCloseMinutes: number;
  /** Days after shipping when an order counts as received (ORDER_AUTO_RECEIVE_DAYS, 7). */
  orderAutoReceiveDays: number;
  /** Days a refund waits for the shop before the platform agrees to it (REFUND_AUTO_AGREE_DAYS, 7). */
  refundAutoAgreeDays: number;
}

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  orderCloseMinutes: 30,
  orderAutoReceiveDays: 7,
  refundAutoAgreeDays: 7,
};

function whole(text: string | undefined, fallback: number, min: number, max: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  if (!/^\d+$/.test(text.trim()) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return n;
}

export function readOrderSettings(env: NodeJS.ProcessEnv): OrderSettings {
  return {
    orderCloseMinutes: whole(
      env.ORDER_CLOSE_MINUTES,
      DEFAULT_ORDER_SETTINGS.orderCloseMinutes,
      1,
      7 * 24 * 60,
      'ORDER_CLOSE_MINUTES',
    ),
    orderAutoReceiveDays: whole(
      env.ORDER_AUTO_RECEIVE_DAYS,
      DEFAULT_ORDER_SETTINGS.orderAutoReceiveDays,
      1,
      90,
      'ORDER_AUTO_RECEIVE_DAYS',
    ),
    refundAutoAgreeDays: whole(
      env.REFUND_AUTO_AGREE_DAYS,
      DEFAULT_ORDER_SETTINGS.refundAutoAgreeDays,
      1,
      90,
      'REFUND_AUTO_AGREE_DAYS',
    ),
  };
}
