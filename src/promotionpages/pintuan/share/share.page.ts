/*
 * Registers the pintuan group page, pairing its controller with its own screen.
 */
import { definePage } from '@/shell/page';
import { PintuanSharePage } from './share';
import Screen from './share.vue';

export default definePage({ create: (ctx) => new PintuanSharePage(ctx), screen: Screen });
