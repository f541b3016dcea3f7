import { definePage } from '@/shell/page';
import { NoticeListPage } from './list';
import Screen from './list.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new NoticeListPage(ctx), screen: Screen, pullDownRefresh: false });
