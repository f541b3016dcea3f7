/*
 * Binds each page context to a new controller and loads the screen only when it is needed.
 */
import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { WholesalePaymentPage } from './payment';

const Screen = defineAsyncComponent(() => import('@/components/checkout/PromotionScreen.vue'));

export default definePage({ create: (ctx) => new WholesalePaymentPage(ctx), screen: Screen, pullDownRefresh: false });
