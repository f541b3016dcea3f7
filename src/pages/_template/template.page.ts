/*
 * Binds TemplatePage to its screen and turns pull-down refresh off.
 */
import { definePage } from '@/shell/page';
import { TemplatePage } from './template';
import Screen from './template.vue';

export default definePage({ create: (ctx) => new TemplatePage(ctx), screen: Screen, pullDownRefresh: false });
