/*
 * Pairs the evaluations controller with its screen and registers them as a page.
 */
import { definePage } from '@/shell/page';
import { GoodsEvaluatePage } from './evaluate';
import Screen from './evaluate.vue';

export default definePage({ create: (ctx) => new GoodsEvaluatePage(ctx), screen: Screen });
