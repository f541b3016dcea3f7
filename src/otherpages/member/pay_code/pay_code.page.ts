/*
 * Registers the payment code screen with its controller, pull-down refresh switched off.
 */
import { definePage } from '@/shell/page';
import { PayCodePage } from './pay_code';
import Screen from './pay_code.vue';

export default definePage({ create: (ctx) => new PayCodePage(ctx), screen: Screen, pullDownRefresh: false });
