import { definePage } from '@/shell/page';
import { FindPage } from './find';
import Screen from './find.vue';

// the page draws its own top bar: its back control walks the wizard back
export default definePage({
  create: (ctx) => new FindPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
