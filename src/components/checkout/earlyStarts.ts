// What the early start (src/app/earlyStart.js) needs of each confirmation page to ask for its
// payment data while the app still loads: its route, its hand-over key, its payment endpoint and
// whether its record starts as a single-shop one. Read by the build, so imports stay relative.
import { api } from '../../api/contract.ts';
import * as R from '../../shell/routes.ts';
import { K } from '../../shell/storageKeys.ts';
import { CHECKOUT_VARIANTS, type CheckoutVariant } from './variants.ts';

export interface CheckoutStart {
  route: string;
  /** The page's module, whose chunks the early start preloads. */
  module: string;
  handOver: string;
  /** The payment endpoint under the server root, without the leading "/". */
  payment: string;
  single: boolean;
}

const start = (
  variant: CheckoutVariant,
  route: string,
  handOver: string,
  payment: { path: string },
): CheckoutStart => ({
  route,
  module: `/src${route}.page.ts`,
  handOver,
  payment: payment.path.replace(/^\//, ''),
  single: CHECKOUT_VARIANTS[variant].shape === 'single',
});

export const CHECKOUT_STARTS: readonly CheckoutStart[] = [
  start('normal', R.PAYMENT_ROUTE, K.orderCreateData, api.orderPayment),
  start('wholesale', R.WHOLESALE_PAYMENT_ROUTE, K.wholesaleOrderCreateData, api.wholesalePayment),
  start('topics', R.TOPIC_PAYMENT_ROUTE, K.topicOrderCreateData, api.topicPayment),
  start('bargain', R.BARGAIN_PAYMENT_ROUTE, K.bargainOrderCreateData, api.bargainPayment),
  start('seckill', R.SECKILL_PAYMENT_ROUTE, K.seckillOrderCreateData, api.seckillPayment),
  start('pintuan', R.PINTUAN_PAYMENT_ROUTE, K.pintuanOrderCreateData, api.pintuanPayment),
  start('groupbuy', R.GROUPBUY_PAYMENT_ROUTE, K.groupbuyOrderCreateData, api.groupbuyPayment),
  start('combo', R.COMBO_PAYMENT_ROUTE, K.comboOrderCreateData, api.comboPayment),
];
