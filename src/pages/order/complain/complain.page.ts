/*
 * Registers the complaint page with its controller and screen.
 */
import { definePage } from '@/shell/page';
import { ComplainPage } from './complain';
import Screen from './complain.vue';

export default definePage({ create: (ctx) => new ComplainPage(ctx), screen: Screen });
