/*
 * Ties a new DiyPage controller to its screen, which draws its own navigation bar.
 */
import { definePage } from '@/shell/page';
import { DiyPage } from './diy';
import Screen from './diy.vue';

export default definePage({ create: (ctx) => new DiyPage(ctx), screen: Screen, customNavBar: true });
