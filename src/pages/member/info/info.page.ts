/*
 * Registers the member info page with its controller and screen, without pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { InfoPage } from './info';
import Screen from './info.vue';

export default definePage({ create: (ctx) => new InfoPage(ctx), screen: Screen, pullDownRefresh: false });
