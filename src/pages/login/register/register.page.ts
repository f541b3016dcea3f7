/*
 * Pairs the registration screen with its controller, whose agreement addresses are worked out from
 * the build environment and the app config.
 */
import { definePage } from '@/shell/page';
import { RegisterPage } from './register';
import { agreementLinks } from './links';
import Screen from './register.vue';

export default definePage({
  create: (ctx) => new RegisterPage(ctx, agreementLinks(import.meta.env, ctx.config)),
  screen: Screen,
  pullDownRefresh: false,
  customNavBar: true,
});
