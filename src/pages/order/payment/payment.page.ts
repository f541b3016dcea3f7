import { defineAsyncComponent, defineComponent, h, type PropType } from 'vue';
import type { PageContext } from '@/shell/context';
import { definePage } from '@/shell/page';
import { PaymentPage } from './payment';

// The screen (with its pop-ups and Vant kinds) downloads while the controller already asks
// for the payment data: the totals wait for the two requests, not for the screen's code.
const screenCode = import('./payment.vue');
const Inner = defineAsyncComponent(() => screenCode);
const Screen = defineComponent({
  name: 'PaymentScreen',
  props: {
    page: { type: Object as PropType<PaymentPage>, required: true },
    ctx: { type: Object as PropType<PageContext>, required: true },
  },
  setup: (props) => () => h(Inner, { page: props.page, ctx: props.ctx }),
});

export default definePage({ create: (ctx) => new PaymentPage(ctx), screen: Screen, pullDownRefresh: false });
