// A virtual order's detail: the same page, whose screen shows the code instead of the address.
import { definePage } from '@/shell/page';
import { OrderDetailPage } from '../detail/detail';
import Screen from '../detail/detail.vue';

export default definePage({ create: (ctx) => new OrderDetailPage(ctx), screen: Screen });
