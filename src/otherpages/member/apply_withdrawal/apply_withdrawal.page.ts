/*
 * Ties a controller, built from the context passed in, to its screen.
 */
import { definePage } from '@/shell/page';
import { ApplyWithdrawalPage } from './apply_withdrawal';
import Screen from './apply_withdrawal.vue';

export default definePage({ create: (ctx) => new ApplyWithdrawalPage(ctx), screen: Screen });
