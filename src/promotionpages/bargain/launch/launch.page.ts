/*
 * Ties the bargain progress screen to a controller made per context.
 */
import { definePage } from '@/shell/page';
import { BargainLaunchPage } from './launch';
import Screen from './launch.vue';

export default definePage({ create: (ctx) => new BargainLaunchPage(ctx), screen: Screen });
