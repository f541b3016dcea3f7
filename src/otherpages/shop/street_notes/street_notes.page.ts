import { definePage } from '@/shell/page';
import { StreetNotesPage } from './street_notes';
import Screen from './street_notes.vue';

// the list has its own pull-down in its own scroll area
export default definePage({
  create: (ctx) => new StreetNotesPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
