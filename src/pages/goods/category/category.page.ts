/*
 * Defines the category tab: CategoryPage drives the screen, without pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { CategoryPage } from './category';
import Screen from './category.vue';

export default definePage({ create: (ctx) => new CategoryPage(ctx), screen: Screen, pullDownRefresh: false });
