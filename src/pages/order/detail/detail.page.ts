/*
 * Registers the order detail page with its controller and screen.
 */
import { definePage } from '@/shell/page';
import { OrderDetailPage } from './detail';
import Screen from './detail.vue';

export default definePage({ create: (ctx) => new OrderDetailPage(ctx), screen: Screen });
