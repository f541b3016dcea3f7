import { definePage } from '@/shell/page';
import { PointPage } from './point';
import Screen from './point.vue';

// the record scrolls with the page; the page's pull-down restarts it
export default definePage({ create: (ctx) => new PointPage(ctx), screen: Screen });
