import { definePage } from '@/shell/page';
import { FootprintPage } from './footprint';
import Screen from './footprint.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new FootprintPage(ctx), screen: Screen, pullDownRefresh: false });
