/*
 * Registers the refund detail screen with the factory for its controller.
 */
import { definePage } from '@/shell/page';
import { RefundDetailPage } from './refund_detail';
import Screen from './refund_detail.vue';

export default definePage({ create: (ctx) => new RefundDetailPage(ctx), screen: Screen });
