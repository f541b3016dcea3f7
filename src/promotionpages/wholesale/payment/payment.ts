// The 批发 confirmation: the confirmation core with the 批发 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import type { PageContext } from '@/shell/context';
import { WHOLESALE_DETAIL_ROUTE, WHOLESALE_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class WholesalePaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'wholesale', {
      handOver: K.wholesaleOrderCreateData,
      payment: api.wholesalePayment,
      calculate: api.wholesaleCalculate,
      create: api.wholesaleCreate,
      route: WHOLESALE_PAYMENT_ROUTE,
      goodsRoute: WHOLESALE_DETAIL_ROUTE,
    });
  }
}
