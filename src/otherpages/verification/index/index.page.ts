/*
 * Registers the verification page, its controller with its screen, without pull-down refresh.
 */
import { definePage } from '@/shell/page';
import { VerificationPage } from './index';
import Screen from './index.vue';

export default definePage({ create: (ctx) => new VerificationPage(ctx), screen: Screen, pullDownRefresh: false });
