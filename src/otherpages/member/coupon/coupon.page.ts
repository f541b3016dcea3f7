import { definePage } from '@/shell/page';
import { CouponPage } from './coupon';
import Screen from './coupon.vue';

// the list has its own pull-down in its own scroll area
export default definePage({ create: (ctx) => new CouponPage(ctx), screen: Screen, pullDownRefresh: false });
