import { definePage } from '@/shell/page';
import { GroupDetailPage } from './group';
import Screen from './group.vue';

// the list scrolls with the page; the page's pull-down restarts it
export default definePage({ create: (ctx) => new GroupDetailPage(ctx), screen: Screen });
