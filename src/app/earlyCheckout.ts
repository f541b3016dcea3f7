// Built on its own for the early start (src/app/earlyStart.js) of a confirmation page: from the
// payment answer the early start took, the body of the page's first pricing request, made by the
// confirmation core's own steps, so that the pricing leaves as soon as the payment data is in.
// The page takes that answer only when its own request is the very same.
import { asEnvelope, fields } from '@/shell/request';
import { calculateRequest, firstChoices, paymentOrder } from '@/components/checkout/firstPricing';
import { CHECKOUT_VARIANTS, type CheckoutVariant } from '@/components/checkout/variants';
import type { OrderCreateData } from '@/api/records';
import { parseJson } from '@/logic/json';

/**
 * The pricing request's body for `record` (the stored record as the page completes it) and the
 * payment answer's text; null when the page would not price (a refusal, an answer it cannot read).
 */
export function firstPricingBody(
  record: OrderCreateData,
  answerText: string,
  variant: CheckoutVariant,
  token: string,
  now: number,
): string | null {
  const rules = CHECKOUT_VARIANTS[variant];
  const res = asEnvelope(parseJson(answerText));
  const got = res && paymentOrder(res, rules);
  if (!got) return null;
  firstChoices(record, got.order, rules, now);
  return new URLSearchParams(fields(calculateRequest(record, got.order.shop_goods_list, rules), token)).toString();
}
