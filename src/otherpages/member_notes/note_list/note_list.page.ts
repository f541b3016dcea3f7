import { definePage } from '@/shell/page';
import { NoteListPage } from './note_list';
import Screen from './note_list.vue';

// the list scrolls with the page body; the page's pull-down restarts it
export default definePage({
  create: (ctx) => new NoteListPage(ctx),
  screen: Screen,
  customNavBar: true,
});
