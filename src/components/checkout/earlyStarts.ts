// What the early start (src/app/earlyStart.js) needs of each confirmation page to ask for its
// payment data and its first pricing while the app still loads: its route, its hand-over key, its
// two endpoints and its rules. Read by the build, so imports stay relative.
import { api } from '../../api/contract.ts';
import * as R from '../../shell/routes.ts';
import { K } from '../../shell/storageKeys.ts';
import { CHECKOUT_VARIANTS, type CheckoutVariant } from './variants.ts';

export interface CheckoutStart {
  route: string;
  /** The page's module, whose chunks the early start preloads. */
  module: string;
  handOver: string;
  /** The payment and calculate endpoints under the server root, without the leading "/". */
  payment: string;
  calculate: string;
  variant: CheckoutVariant;
  single: boolean;
}

const start = (
  variant: CheckoutVariant,
  route: string,
  handOver: string,
  payment: { path: string },
  calculate: { path: string },
): CheckoutStart => ({
  route,
  module: `/src${route}.page.ts`,
  handOver,
  payment: payment.path.replace(/^\//, ''),
  calculate: calculate.path.replace(/^\//, ''),
  variant,
  single: CHECKOUT_VARIANTS[variant].shape === 'single',
});

export const CHECKOUT_STARTS: readonly CheckoutStart[] = [
  start('normal', R.PAYMENT_ROUTE, K.orderCreateData, api.orderPayment, api.orderCalculate),
  start(
    'wholesale',
    R.WHOLESALE_PAYMENT_ROUTE,
    K.wholesaleOrderCreateData,
    api.wholesalePayment,
    api.wholesaleCalculate,
  ),
  start('topics', R.TOPIC_PAYMENT_ROUTE, K.topicOrderCreateData, api.topicPayment, api.topicCalculate),
  start('bargain', R.BARGAIN_PAYMENT_ROUTE, K.bargainOrderCreateData, api.bargainPayment, api.bargainCalculate),
  start('seckill', R.SECKILL_PAYMENT_ROUTE, K.seckillOrderCreateData, api.seckillPayment, api.seckillCalculate),
  start('pintuan', R.PINTUAN_PAYMENT_ROUTE, K.pintuanOrderCreateData, api.pintuanPayment, api.pintuanCalculate),
  start('groupbuy', R.GROUPBUY_PAYMENT_ROUTE, K.groupbuyOrderCreateData, api.groupbuyPayment, api.groupbuyCalculate),
  start('combo', R.COMBO_PAYMENT_ROUTE, K.comboOrderCreateData, api.comboPayment, api.comboCalculate),
];

export interface EarlyCode {
  js: string[];
  css: string[];
}

/** The table as the early start reads it: each page with its code (null: a build without it) and the pricing script. */
export function earlyCheckouts(codeOf: (start: CheckoutStart) => EarlyCode | null, pricing: string) {
  return CHECKOUT_STARTS.map((c) => ({
    route: c.route,
    key: c.handOver,
    payment: c.payment,
    calculate: c.calculate,
    variant: c.variant,
    single: c.single,
    pricing,
    code: codeOf(c),
  }));
}
