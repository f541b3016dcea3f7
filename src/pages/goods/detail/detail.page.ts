import { definePage } from '@/shell/page';
import { GoodsDetailPage } from './detail';
import Screen from './detail.vue';

// the page reloads on every show; a pull-down would only repeat that under the fixed action bar
export default definePage({ create: (ctx) => new GoodsDetailPage(ctx), screen: Screen, pullDownRefresh: false });
