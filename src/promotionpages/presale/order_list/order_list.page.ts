import { definePage } from '@/shell/page';
import { PresaleOrderListPage } from './order_list';
import Screen from './order_list.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new PresaleOrderListPage(ctx), screen: Screen, pullDownRefresh: false });
