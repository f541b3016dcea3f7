import { definePage } from '@/shell/page';
import { LoginPage } from './login';
import Screen from './login.vue';

// the page draws its own top bar: its back action is its own
export default definePage({
  create: (ctx) => new LoginPage(ctx),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
