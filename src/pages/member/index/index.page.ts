import { definePage } from '@/shell/page';
import { MemberIndexPage } from './index';
import Screen from './index.vue';

// the coloured top area is the page's own title bar
export default definePage({ create: (ctx) => new MemberIndexPage(ctx), screen: Screen, customNavBar: true });
