/*
 * Pairs the withdrawal detail screen with a controller built from its context.
 */
import { definePage } from '@/shell/page';
import { WithdrawalDetailPage } from './withdrawal_detail';
import Screen from './withdrawal_detail.vue';

export default definePage({ create: (ctx) => new WithdrawalDetailPage(ctx), screen: Screen });
