import { definePage } from '@/shell/page';
import { BalancePage } from './balance';
import Screen from './balance.vue';

// the record scrolls with the page; the page's pull-down restarts it
export default definePage({ create: (ctx) => new BalancePage(ctx), screen: Screen });
