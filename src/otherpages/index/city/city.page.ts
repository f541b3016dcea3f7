import { definePage } from '@/shell/page';
import { CityPage } from './city';
import Screen from './city.vue';

// the index bar is a fixed overlay; a pull-down would fight its touch moves
export default definePage({ create: (ctx) => new CityPage(ctx), screen: Screen, pullDownRefresh: false });
