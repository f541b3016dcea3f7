/*
 * Gives the shell the controller factory, its screen and a custom navigation bar.
 */
import { definePage } from '@/shell/page';
import { ShopIndexPage } from './index';
import Screen from './index.vue';

export default definePage({ create: (ctx) => new ShopIndexPage(ctx), screen: Screen, customNavBar: true });
