/*
 * Builds a PayResultPage from the page context and joins it to the result screen, leaving
 * pull-down at the default.
 */
import { definePage } from '@/shell/page';
import { PayResultPage } from './result';
import Screen from './result.vue';

export default definePage({ create: (ctx) => new PayResultPage(ctx), screen: Screen });
