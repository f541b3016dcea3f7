// The 秒杀 confirmation: the confirmation core with the 秒杀 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import type { PageContext } from '@/shell/context';
import { SECKILL_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class SeckillPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'seckill', {
      handOver: K.seckillOrderCreateData,
      payment: api.seckillPayment,
      calculate: api.seckillCalculate,
      create: api.seckillCreate,
      route: SECKILL_PAYMENT_ROUTE,
    });
  }
}
