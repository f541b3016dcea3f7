/*
 * Pairs the note composer with its screen and turns pull-down refresh off.
 */
import { definePage } from '@/shell/page';
import { NoteAddPage } from './note_add';
import Screen from './note_add.vue';

export default definePage({
  create: (ctx) => new NoteAddPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
});
