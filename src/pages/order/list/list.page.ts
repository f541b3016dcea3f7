/*
 * Builds an OrderListPage from the page context and joins it to the list screen, with
 * `pullDownRefresh` off.
 */
import { definePage } from '@/shell/page';
import { OrderListPage } from './list';
import Screen from './list.vue';

export default definePage({ create: (ctx) => new OrderListPage(ctx), screen: Screen, pullDownRefresh: false });
