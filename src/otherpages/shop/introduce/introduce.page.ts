/*
 * Joins controller factory and screen, with pull-down refresh off and a custom navigation bar.
 */
import { definePage } from '@/shell/page';
import { IntroducePage } from './introduce';
import Screen from './introduce.vue';

export default definePage({
  create: (ctx) => new IntroducePage(ctx),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
