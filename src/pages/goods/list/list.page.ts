/*
 * Defines the goods list page from its controller and screen, without pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { GoodsListPage } from './list';
import Screen from './list.vue';

export default definePage({ create: (ctx) => new GoodsListPage(ctx), screen: Screen, pullDownRefresh: false });
