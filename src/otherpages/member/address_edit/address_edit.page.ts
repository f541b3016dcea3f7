/*
 * Builds an AddressEditPage per page context and pairs it with its screen.
 */
import { definePage } from '@/shell/page';
import { AddressEditPage } from './address_edit';
import Screen from './address_edit.vue';

export default definePage({ create: (ctx) => new AddressEditPage(ctx), screen: Screen, pullDownRefresh: false });
