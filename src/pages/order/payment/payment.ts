// The order confirmation page: the confirmation core on the plain order endpoints and the
// `orderCreateData` hand-over, with gift goods and the cart badge after a create.
import { api } from '@/api/contract';
import { Checkout } from '@/components/checkout/checkout';
import { CHECKOUT_VARIANTS } from '@/components/checkout/variants';
import type { PageContext } from '@/shell/context';
import { GOODS_DETAIL_ROUTE, PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export {
  MESSAGE_KEYWORDS,
  NO_DATA_TOAST,
  PRICING_FAILED,
  PRICING_PENDING,
  UNPRICED,
} from '@/components/checkout/checkout';

export class PaymentPage extends Checkout {
  constructor(ctx: PageContext) {
    super(ctx, {
      handOver: K.orderCreateData,
      payment: api.orderPayment,
      calculate: api.orderCalculate,
      create: api.orderCreate,
      route: PAYMENT_ROUTE,
      goodsRoute: GOODS_DETAIL_ROUTE,
      rules: CHECKOUT_VARIANTS.normal,
      afterCreate: () => this.getCartNumber(),
    });
  }

  async getCartNumber(): Promise<void> {
    if (this.ctx.ls.text(K.token)) await this.ctx.store.getCartNumber();
  }
}
