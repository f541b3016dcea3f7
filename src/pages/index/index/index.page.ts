import { definePage } from '@/shell/page';
import { IndexPage } from './index';
import Screen from './index.vue';

// the home tab draws its own top bar with the city
export default definePage({ create: (ctx) => new IndexPage(ctx), screen: Screen, customNavBar: true });
