import { definePage } from '@/shell/page';
import { UndefilePage } from './undefile';
import Screen from './undefile.vue';

export default definePage({ create: (ctx) => new UndefilePage(ctx), screen: Screen, pullDownRefresh: false });
