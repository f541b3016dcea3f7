/*
 * Builds an AddressPage per page context and pairs it with its screen.
 */
import { definePage } from '@/shell/page';
import { AddressPage } from './address';
import Screen from './address.vue';

export default definePage({ create: (ctx) => new AddressPage(ctx), screen: Screen, pullDownRefresh: false });
