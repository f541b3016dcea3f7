/*
 * Registers the note detail page, its controller with its screen, without pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { StoreNoteDetailPage } from './note_detail';
import Screen from './note_detail.vue';

export default definePage({
  create: (ctx) => new StoreNoteDetailPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
});
