import { definePage } from '@/shell/page';
import { ShopPostsPage, STORE_NOTES_KIND } from './shopPosts';
import Screen from './ShopPosts.vue';

// the shop's own posts: the shopkeeper speaks and single-goods introductions
export default definePage({
  create: (ctx) => new ShopPostsPage(ctx, STORE_NOTES_KIND),
  screen: Screen,
});
