import { defineAsyncComponent, defineComponent, h, type PropType } from 'vue';
import type { PageContext } from '@/shell/context';
import { definePage } from '@/shell/page';
import { TopicPaymentPage } from './payment';

// the screen's code downloads while the controller already asks for the payment data; the
// wrapper declares the props, so the frame hands it the page context too
const screenCode = import('@/components/checkout/PromotionScreen.vue');
const Inner = defineAsyncComponent(() => screenCode);
const Screen = defineComponent({
  name: 'TopicPaymentPageScreen',
  props: {
    page: { type: Object as PropType<TopicPaymentPage>, required: true },
    ctx: { type: Object as PropType<PageContext>, required: true },
  },
  setup: (props) => () => h(Inner, { page: props.page, ctx: props.ctx }),
});

export default definePage({ create: (ctx) => new TopicPaymentPage(ctx), screen: Screen, pullDownRefresh: false });
