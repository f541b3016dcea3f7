import { definePage } from '@/shell/page';
import { NOTICES_KIND, ShopPostsPage } from './shopPosts';
import Screen from './ShopPosts.vue';

// the shop's notices as a time line
export default definePage({
  create: (ctx) => new ShopPostsPage(ctx, NOTICES_KIND),
  screen: Screen,
});
