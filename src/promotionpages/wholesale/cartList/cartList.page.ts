/*
 * Pairs a fresh wholesale cart controller per page with its screen.
 */
import { definePage } from '@/shell/page';
import { WholesaleCartPage } from './cartList';
import Screen from './cartList.vue';

export default definePage({ create: (ctx) => new WholesaleCartPage(ctx), screen: Screen });
