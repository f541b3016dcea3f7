// The 组合套餐 confirmation: the confirmation core with the 组合套餐 rules, its own hand-over record
// and endpoints.
import { api } from '@/api/contract';
import { PromotionCheckout } from '@/components/checkout/promotion';
import { comboSaving } from '@/logic/promotionCheckout';
import type { PageContext } from '@/shell/context';
import { COMBO_PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export class ComboPaymentPage extends PromotionCheckout {
  constructor(ctx: PageContext) {
    super(ctx, 'combo', {
      handOver: K.comboOrderCreateData,
      payment: api.comboPayment,
      calculate: api.comboCalculate,
      create: api.comboCreate,
      route: COMBO_PAYMENT_ROUTE,
    });
  }

  /** What the combo saves against its goods bought alone. */
  get promotionMoney(): string {
    return comboSaving(this.data.records);
  }
}
