// The 团购 confirmation: the confirmation core with the 团购 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import type { PageContext } from '@/shell/context';
import { GROUPBUY_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class GroupbuyPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'groupbuy', {
      handOver: K.groupbuyOrderCreateData,
      payment: api.groupbuyPayment,
      calculate: api.groupbuyCalculate,
      create: api.groupbuyCreate,
      route: GROUPBUY_PAYMENT_ROUTE,
    });
  }
}
