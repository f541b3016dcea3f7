/*
 * Registers the notice search page, joining its controller to its screen.
 */
import { definePage } from '@/shell/page';
import { NoticeSearchPage } from './note_list_notice_serch';
import Screen from './note_list_notice_serch.vue';

export default definePage({
  create: (ctx) => new NoticeSearchPage(ctx),
  screen: Screen,
});
