/*
 * Pairs the chat room's screen with a factory that builds its page logic from the given context.
 */
import { definePage } from '@/shell/page';
import { ChatRoomPage } from './room';
import Screen from './room.vue';

export default definePage({ create: (ctx) => new ChatRoomPage(ctx), screen: Screen });
