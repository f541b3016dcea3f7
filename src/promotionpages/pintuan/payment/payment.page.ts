/*
 * Registers the pintuan confirmation page: definePage gets a factory for its controller and the
 * shared promotion screen, loaded lazily.
 */
import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { PintuanPaymentPage } from './payment';

const Screen = defineAsyncComponent(() => import('@/components/checkout/PromotionScreen.vue'));

export default definePage({ create: (ctx) => new PintuanPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
