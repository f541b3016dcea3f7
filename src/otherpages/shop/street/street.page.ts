import { definePage } from '@/shell/page';
import { StreetPage } from './street';
import Screen from './street.vue';

// the list has its own pull-down in its own scroll area
export default definePage({
  create: (ctx) => new StreetPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
