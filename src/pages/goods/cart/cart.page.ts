/*
 * Binds CartPage to its screen, leaving pull-down refresh unset.
 */
import { definePage } from '@/shell/page';
import { CartPage } from './cart';
import Screen from './cart.vue';

export default definePage({ create: (ctx) => new CartPage(ctx), screen: Screen });
