import { definePage } from '@/shell/page';
import { WebviewPage } from './webview';
import Screen from './webview.vue';

// the web content fills the screen: no title bar, no pull-down over the frame
export default definePage({
  create: (ctx) => new WebviewPage(ctx),
  screen: Screen,
  customNavBar: true,
  pullDownRefresh: false,
});
