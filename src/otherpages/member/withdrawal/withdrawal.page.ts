/*
 * Pairs the withdrawals screen with a controller built from its context.
 */
import { definePage } from '@/shell/page';
import { WithdrawalPage } from './withdrawal';
import Screen from './withdrawal.vue';

export default definePage({ create: (ctx) => new WithdrawalPage(ctx), screen: Screen });
