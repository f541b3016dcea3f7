/*
 * Pairs the screen with a factory that builds its controller from the page context.
 */
import { definePage } from '@/shell/page';
import { ShopCategoryPage } from './category';
import Screen from './category.vue';

export default definePage({ create: (ctx) => new ShopCategoryPage(ctx), screen: Screen, customNavBar: true });
