/*
 * Joins the message centre's controller and screen into one page definition.
 */
import { definePage } from '@/shell/page';
import { MessageCentrePage } from './index';
import Screen from './index.vue';

export default definePage({ create: (ctx) => new MessageCentrePage(ctx), screen: Screen });
