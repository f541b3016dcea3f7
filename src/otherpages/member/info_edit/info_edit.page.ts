/*
 * Binds the edit screen to a controller built from the page context, with pull-down refresh off.
 */
import { definePage } from '@/shell/page';
import { InfoEditPage } from './info_edit';
import Screen from './info_edit.vue';

export default definePage({ create: (ctx) => new InfoEditPage(ctx), screen: Screen, pullDownRefresh: false });
