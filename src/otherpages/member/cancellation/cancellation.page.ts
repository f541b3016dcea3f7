/*
 * Binds the deletion controller to its screen, with page pull-down switched off.
 */
import { definePage } from '@/shell/page';
import { CancellationPage } from './cancellation';
import Screen from './cancellation.vue';

export default definePage({ create: (ctx) => new CancellationPage(ctx), screen: Screen, pullDownRefresh: false });
