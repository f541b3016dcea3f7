/*
 * Registers the shared promotion detail controller and screen for 'seckill', without pull-down
 * refresh.
 */
import { definePage } from '@/shell/page';
import { PromotionDetailPage } from '../../detail/promotion';
import Screen from '../../detail/PromotionDetail.vue';

export default definePage({
  create: (ctx) => new PromotionDetailPage(ctx, 'seckill'),
  screen: Screen,
  pullDownRefresh: false,
});
