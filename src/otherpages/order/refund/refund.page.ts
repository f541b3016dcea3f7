/*
 * Ties the refund controller to its screen, passing no pull-down setting.
 */
import { definePage } from '@/shell/page';
import { RefundPage } from './refund';
import Screen from './refund.vue';

export default definePage({ create: (ctx) => new RefundPage(ctx), screen: Screen });
