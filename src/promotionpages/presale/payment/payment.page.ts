/*
 * Registers the presale deposit page; its controller is loaded directly, its screen on demand.
 */
import { defineAsyncComponent } from 'vue';
import { definePage } from '@/shell/page';
import { PresalePaymentPage } from './payment';

/**
 * The dynamic import lets the bundler split the screen into its own chunk, fetched when first
 * rendered.
 */
const Screen = defineAsyncComponent(() => import('./payment.vue'));

export default definePage({ create: (ctx) => new PresalePaymentPage(ctx), screen: Screen, pullDownRefresh: false });
