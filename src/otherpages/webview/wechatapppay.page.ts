/*
 * Registers the payment page with the browser's share services.
 */
import { definePage } from '@/shell/page';
import { WechatAppPayPage, browserShareServices } from './wechatapppay';
import Screen from './wechatapppay.vue';

/**
 * An unset variable becomes '' instead of the text "undefined".
 */
const miniProgramId = String(import.meta.env.VITE_PAY_MINIPROGRAM_ID ?? '').trim();

export default definePage({
  create: (ctx) => new WechatAppPayPage(ctx, browserShareServices, miniProgramId),
  screen: Screen,
  pullDownRefresh: false,
});
