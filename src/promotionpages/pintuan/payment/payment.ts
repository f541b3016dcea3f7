// The 拼团 confirmation: the confirmation core with the 拼团 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import type { PageContext } from '@/shell/context';
import { PINTUAN_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class PintuanPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'pintuan', {
      handOver: K.pintuanOrderCreateData,
      payment: api.pintuanPayment,
      calculate: api.pintuanCalculate,
      create: api.pintuanCreate,
      route: PINTUAN_PAYMENT_ROUTE,
    });
  }
}
