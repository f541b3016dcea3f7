/*
 * Registers the note detail as a page with pull-down refresh switched off.
 */
import { definePage } from '@/shell/page';
import { XiangqingPage } from './xiangqing';
import Screen from './xiangqing.vue';

export default definePage({
  create: (ctx) => new XiangqingPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
});
