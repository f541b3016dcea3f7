import { defineAsyncComponent, defineComponent, h, type PropType } from 'vue';
import type { PageContext } from '@/shell/context';
import { definePage } from '@/shell/page';
import { SeckillPaymentPage } from './payment';

// the screen's code downloads while the controller already asks for the payment data; the
// wrapper declares the props, so the frame hands it the page context too
const screenCode = import('@/components/checkout/PromotionScreen.vue');
const Inner = defineAsyncComponent(() => screenCode);
const Screen = defineComponent({
  name: 'SeckillPaymentPageScreen',
  props: {
    page: { type: Object as PropType<SeckillPaymentPage>, required: true },
    ctx: { type: Object as PropType<PageContext>, required: true },
  },
  setup: (props) => () => h(Inner, { page: props.page, ctx: props.ctx }),
});

export default definePage({ create: (ctx) => new SeckillPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
