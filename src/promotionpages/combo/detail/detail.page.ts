/*
 * Ties the combo screen to a controller made per context.
 */
import { definePage } from '@/shell/page';
import { ComboDetailPage } from './detail';
import Screen from './detail.vue';

export default definePage({ create: (ctx) => new ComboDetailPage(ctx), screen: Screen });
