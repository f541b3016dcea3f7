/*
 * Binds the level screen to a controller built from the page context.
 */
import { definePage } from '@/shell/page';
import { LevelPage } from './level';
import Screen from './level.vue';

export default definePage({ create: (ctx) => new LevelPage(ctx), screen: Screen });
