import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { SeckillPaymentPage } from './payment';

const Screen = defineAsyncComponent(() => import('@/components/checkout/PromotionScreen.vue'));

export default definePage({ create: (ctx) => new SeckillPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
