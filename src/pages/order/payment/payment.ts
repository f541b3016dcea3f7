// The order confirmation page: the confirmation core on the plain order endpoints and the
// `orderCreateData` hand-over, with gift goods and the cart badge after a create.
import { api } from '@/api/contract';
import { Checkout } from '@/components/checkout/checkout';
import { asText } from '@/logic/json';
import type { PageContext } from '@/shell/context';
import { GOODS_DETAIL_ROUTE, PAYMENT_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';

export { NO_DATA_TOAST, PRICING_FAILED, PRICING_PENDING, UNPRICED } from '@/components/checkout/checkout';

export const MESSAGE_KEYWORDS = 'ORDER_PAY,ORDER_DELIVERY,ORDER_TAKE_DELIVERY';

export class PaymentPage extends Checkout {
  constructor(ctx: PageContext) {
    super(ctx, {
      handOver: K.orderCreateData,
      payment: api.orderPayment,
      calculate: api.orderCalculate,
      create: api.orderCreate,
      route: PAYMENT_ROUTE,
      goodsRoute: GOODS_DETAIL_ROUTE,
      gifts: true,
      afterCreate: () => this.getCartNumber(),
    });
  }

  async getCartNumber(): Promise<void> {
    if (this.ctx.ls.text(K.token)) await this.ctx.store.getCartNumber();
  }

  /** No subscription service in a browser: the template ids are asked for and nothing more. */
  async subscribeMessage(): Promise<string[]> {
    const res = await this.ctx.request.post(api.messageTmplIds, { keywords: MESSAGE_KEYWORDS });
    return res && res.code >= 0 && Array.isArray(res.data) ? res.data.map((id) => asText(id)).filter(Boolean) : [];
  }
}
