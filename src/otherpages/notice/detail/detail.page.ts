/*
 * Ties the notice detail controller to its screen, without page-level pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { NoticeDetailPage } from './detail';
import Screen from './detail.vue';

export default definePage({ create: (ctx) => new NoticeDetailPage(ctx), screen: Screen, pullDownRefresh: false });
