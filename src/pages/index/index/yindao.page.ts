import { definePage } from '@/shell/page';
import { YindaoPage } from './yindao';
import Screen from './yindao.vue';

// full-screen slides: no navigation bar, no pull-down
export default definePage({
  create: (ctx) => new YindaoPage(ctx),
  screen: Screen,
  customNavBar: true,
  pullDownRefresh: false,
});
