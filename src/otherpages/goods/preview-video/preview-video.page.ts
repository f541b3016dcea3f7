import { definePage } from '@/shell/page';
import { PreviewVideoPage } from './preview-video';
import Screen from './preview-video.vue';

// a full-screen player: no pull-down over the video
export default definePage({ create: (ctx) => new PreviewVideoPage(ctx), screen: Screen, pullDownRefresh: false });
