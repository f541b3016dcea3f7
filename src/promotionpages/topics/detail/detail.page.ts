/*
 * Pairs a fresh topic controller per page with its screen.
 */
import { definePage } from '@/shell/page';
import { TopicDetailPage } from './detail';
import Screen from './detail.vue';

export default definePage({ create: (ctx) => new TopicDetailPage(ctx), screen: Screen });
