// The test host: in-memory storage, scripted server, fake clock, recorded ui and navigation.
// One file per port, as browser/ has; this one puts them together.
import type { Host, Query } from '../host';
import { MemoryClipboard } from './clipboard';
import { FakeClock } from './clock';
import { MemoryMedia } from './media';
import { MemoryMessages } from './messages';
import { MemoryNav } from './nav';
import { MemoryMap, MemoryPosition } from './position';
import { MemoryRuntime } from './runtime';
import { MemoryScanner } from './scanner';
import { ScriptedServer } from './server';
import { MemorySocket } from './socket';
import { MemoryStorage } from './storage';
import { MemoryUi } from './ui';

export { MemoryClipboard } from './clipboard';
export { FakeClock, settle } from './clock';
export { MemoryMedia, pickedFile, type RecordedUpload } from './media';
export { MemoryMessages } from './messages';
export { MemoryNav, type NavRecord } from './nav';
export { MemoryMap, MemoryPosition } from './position';
export { MemoryRuntime, MemoryUpdateManager } from './runtime';
export { MemoryScanner } from './scanner';
export { ScriptedServer, ok, refused, refusedWith, malformed, LOST, HANG } from './server';
export type { AnswerOf, ContractPath, Fixture, ReplyOf } from './server';
export { MemorySocket, MemorySocketConn } from './socket';
export { MemoryStorage } from './storage';
export { MemoryUi } from './ui';

/**
 * Each instance builds its own ports, so storage, stack, clock and recordings are not shared
 * between two hosts. The fields keep their concrete classes instead of the port interfaces, which
 * lets a test script answers and read recordings through the same object the shell runs on.
 */
export class MemoryHost implements Host {
  storage = new MemoryStorage();
  http = new ScriptedServer();
  socket = new MemorySocket();
  timers = new FakeClock();
  ui = new MemoryUi();
  nav: MemoryNav;
  runtime = new MemoryRuntime();
  clipboard = new MemoryClipboard();
  position = new MemoryPosition();
  map = new MemoryMap();
  scanner = new MemoryScanner();
  /**
   * Uploads go through this same server, so an upload is answered by its path and also shows in
   * http.requests. Field initialisers run in order: http has to stay declared above media, or
   * media would be handed undefined.
   */
  media = new MemoryMedia(this.http);
  messages = new MemoryMessages();

  constructor(initial?: { route: string; query?: Query }) {
    // With no initial route the stack starts empty.
    this.nav = new MemoryNav(initial);
  }

  /**
   * Hands back the same object, so writes land directly on the caller's record and nothing tracks
   * them.
   */
  reactive<T extends object>(data: T): T {
    return data;
  }
}
