/*
 * Pairs the daily sign-in screen with a controller built from the context.
 */
import { definePage } from '@/shell/page';
import { SigninPage } from './signin';
import Screen from './signin.vue';

export default definePage({ create: (ctx) => new SigninPage(ctx), screen: Screen });
