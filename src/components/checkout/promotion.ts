// The promotion confirmation pages: the confirmation core with a promotion's rules from the
// variant table, and its own records turned into the panel the screen shows.
import { GOODS_DETAIL_ROUTE } from '@/shell/routes';
import type { PageContext } from '@/shell/context';
import { promotionPanel, type PromotionPanel } from '@/logic/promotionCheckout';
import { Checkout, type CheckoutSetup } from './checkout';
import { CHECKOUT_VARIANTS, type CheckoutVariant } from './variants';

export type PromotionPageSetup = Omit<CheckoutSetup, 'rules' | 'afterCreate' | 'goodsRoute'> & { goodsRoute?: string };

export class PromotionCheckout extends Checkout {
  constructor(
    ctx: PageContext,
    readonly variant: CheckoutVariant,
    page: PromotionPageSetup,
  ) {
    super(ctx, { goodsRoute: GOODS_DETAIL_ROUTE, ...page, rules: CHECKOUT_VARIANTS[variant] });
  }

  /** The promotion as the screen shows it above the shop. */
  panel(): PromotionPanel | null {
    return promotionPanel(this.variant, this.data.records, this.ctx.lang.lang('common.currencySymbol'));
  }
}
