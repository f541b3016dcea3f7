/*
 * Defines the bargain confirmation page, whose screen is loaded only when needed and which has
 * pull-down refresh off.
 */
import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { BargainPaymentPage } from './payment';

const Screen = defineAsyncComponent(() => import('@/components/checkout/PromotionScreen.vue'));

export default definePage({ create: (ctx) => new BargainPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
