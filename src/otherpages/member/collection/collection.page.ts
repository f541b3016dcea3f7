import { definePage } from '@/shell/page';
import { CollectionPage } from './collection';
import Screen from './collection.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new CollectionPage(ctx), screen: Screen, pullDownRefresh: false });
