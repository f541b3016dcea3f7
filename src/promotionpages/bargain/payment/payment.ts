// The 砍价 confirmation: the confirmation core with the 砍价 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import { bargainPrice } from '@/logic/promotionCheckout';
import type { PageContext } from '@/shell/context';
import { BARGAIN_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class BargainPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'bargain', {
      handOver: K.bargainOrderCreateData,
      payment: api.bargainPayment,
      calculate: api.bargainCalculate,
      create: api.bargainCreate,
      route: BARGAIN_PAYMENT_ROUTE,
    });
  }

  /** The bargain's saving so far; 0 before the bargain record arrived. */
  get bargainPrice(): string {
    return bargainPrice(this.data.records);
  }
}
