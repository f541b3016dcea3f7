/*
 * Registers the point exchange confirmation page with its controller and screen, without pull-down
 * refresh.
 */
import { definePage } from '@/shell/page';
import { PointPaymentPage } from './payment';
import Screen from './payment.vue';

export default definePage({ create: (ctx) => new PointPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
