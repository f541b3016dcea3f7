import { definePage } from '@/shell/page';
import { PaymentPage } from './payment';
import Screen from './payment.vue';

export default definePage({ create: (ctx) => new PaymentPage(ctx), screen: Screen, pullDownRefresh: false });
