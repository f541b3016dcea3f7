/*
 * Registers the payment password screen with its controller, pull-down refresh switched off.
 */
import { definePage } from '@/shell/page';
import { PayPasswordPage } from './pay_password';
import Screen from './pay_password.vue';

export default definePage({ create: (ctx) => new PayPasswordPage(ctx), screen: Screen, pullDownRefresh: false });
