// The 专题活动 confirmation: the confirmation core with the 专题活动 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import type { PageContext } from '@/shell/context';
import { TOPIC_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class TopicPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'topics', {
      handOver: K.topicOrderCreateData,
      payment: api.topicPayment,
      calculate: api.topicCalculate,
      create: api.topicCreate,
      route: TOPIC_PAYMENT_ROUTE,
    });
  }
}
