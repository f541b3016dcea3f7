import { definePage } from '@/shell/page';
import { PointListPage } from './list';
import Screen from './list.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new PointListPage(ctx), screen: Screen, pullDownRefresh: false });
