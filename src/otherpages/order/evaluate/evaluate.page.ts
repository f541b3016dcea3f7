/*
 * Ties the order evaluation controller to its screen, without page-level pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { OrderEvaluatePage } from './evaluate';
import Screen from './evaluate.vue';

export default definePage({ create: (ctx) => new OrderEvaluatePage(ctx), screen: Screen, pullDownRefresh: false });
