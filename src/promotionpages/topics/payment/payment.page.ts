import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { TopicPaymentPage } from './payment';

const Screen = defineAsyncComponent(() => import('@/components/checkout/PromotionScreen.vue'));

export default definePage({ create: (ctx) => new TopicPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
