// The chat room's socket to the chat server: opened while the room is on screen, bound to the
// shop through the `init` frame's client id, kept alive by a heartbeat, its pushed frames turned
// into list entries, and a goodbye to the server when the room goes away. Only the server pushes
// content; the client sends nothing but "ping" over the socket.
import { api } from '@/api/contract';
import { asCount, asText, isRecord } from '@/logic/json';
import { frameEntry, parseFrame, sameShop, STATUS_KINDS, statusEntry, type ChatItem } from '@/logic/chat';
import type { SocketHandle, TimerId } from '@/platform/host';
import type { AppConfig } from './config';
import type { PageContext } from './context';

/** Where the chat socket lives on the server root, when no `webSocket` setting names it. */
export const CHAT_SOCKET_PATH = 'servicer/socket';

/** The socket address: the `webSocket` setting, else the server root's, ws:// or wss:// as http or https; '' when neither. */
export function chatSocketAddress(config: Pick<AppConfig, 'webSocket' | 'baseUrl'>): string {
  const set = config.webSocket.trim();
  if (set) return /^wss?:\/\//i.test(set) ? set : '';
  const m = /^(https?):\/\/([^/?#\s]+)(\/[^?#\s]*)?/i.exec(config.baseUrl);
  if (!m) return '';
  const path = (m[3] ?? '/').replace(/\/?$/, '/');
  return `${m[1].toLowerCase() === 'https' ? 'wss' : 'ws'}://${m[2]}${path}${CHAT_SOCKET_PATH}`;
}

/** The fields of the room the connection reads and writes. */
export interface ChatConnectionData {
  siteId: number;
  /** The shop's agent bound to the chat; 0 when none is online; undefined before any bind. */
  servicer_id: number | undefined;
  messageList: ChatItem[];
}

export interface ChatRoomHooks {
  /** A bind was answered: load history (`first`: the first bind of this room). */
  bound(first: boolean): void;
  /** Scrolls to the newest entry. */
  setPageScrollTo(): void;
}

export class ChatConnection {
  timeoutObj: TimerId | null = null;
  pingInterval: number;
  /** The socket's closing was heard. */
  closeHeard = false;
  private socket: SocketHandle | null = null;
  private binds = 0;
  private saidBye = true;

  constructor(
    private ctx: PageContext,
    private data: ChatConnectionData,
    private room: ChatRoomHooks,
  ) {
    this.pingInterval = ctx.config.pingInterval;
  }

  /** Tests the connection with a ping and opens a new one when it fails. */
  checkOpenSocket(): void {
    if (!this.ping()) this.openConnection();
  }

  openConnection(): void {
    this.closeSocket();
    this.stop();
    const url = chatSocketAddress(this.ctx.config);
    if (!url) return;
    const mine: { h: SocketHandle | null } = { h: null };
    let talked = false;
    try {
      mine.h = this.ctx.host.socket.open(url, {
        onMessage: (text) => {
          if (mine.h && mine.h === this.socket) {
            talked = true;
            this.getSocketMsg(text);
          }
        },
        onClose: () => {
          if (!mine.h || mine.h !== this.socket) return;
          this.closeHeard = true;
          // a connection that worked and was lost is opened again at once (the server went on
          // without us, and waiting for the next ping loses a heartbeat's time); one that never
          // worked is tried again by the heartbeat, so a server that is down is not hammered
          if (talked) this.openConnection();
        },
      });
    } catch {
      return;
    }
    this.socket = mine.h;
    this.closeHeard = false;
    this.saidBye = false;
    this.onSocketMessage();
    // a connection that never opens would otherwise be retried only on the next show
    this.start();
  }

  onSocketMessage(): void {
    this.pingInterval = this.ctx.config.pingInterval;
  }

  /** Acts on one frame text of the current socket. */
  getSocketMsg(text: string): void {
    const frame = parseFrame(text);
    if (!frame) return;
    if (frame.type === 'close') {
      this.stop();
      this.closeSocket();
      return;
    }
    this.reset();
    const d = frame.data;
    if (frame.type === 'init') {
      const id = asText(d?.client_id).trim();
      if (id) void this.bind(id);
      return;
    }
    if (!d || !sameShop(d.shop_id, this.data.siteId)) return;
    const list = this.data.messageList;
    if (frame.type === 'connect') {
      this.data.servicer_id = asCount(d.servicer_id);
      for (let i = list.length - 1; i >= 0; i--) {
        if (STATUS_KINDS.includes(list[i].contentType)) {
          list.splice(i, 1);
          break;
        }
      }
      list.push(statusEntry(this.data.servicer_id > 0));
    }
    list.push(frameEntry(frame, Math.floor(this.ctx.host.timers.now() / 1000)));
    this.ctx.host.timers.afterRender(() => this.room.setPageScrollTo());
  }

  private async bind(clientId: string): Promise<void> {
    const socket = this.socket;
    const res = await this.ctx.request.post(api.chatBind, { client_id: clientId, site_id: this.data.siteId });
    // an answer for a socket given up meanwhile binds nothing on screen
    if (socket !== this.socket) return;
    this.data.servicer_id = res && res.code === 0 && isRecord(res.data) ? asCount(res.data.servicer_id) : 0;
    this.data.messageList.push(statusEntry(this.data.servicer_id > 0));
    this.room.bound(this.binds++ === 0);
  }

  /** Restarts the heartbeat: the next ping goes out one period after the last frame. */
  reset(): void {
    this.stop();
    this.start();
  }

  start(): void {
    this.stop();
    this.timeoutObj = this.ctx.timers.setInterval(() => {
      if (!this.ping()) this.openConnection();
    }, this.pingInterval);
  }

  stop(): void {
    if (this.timeoutObj === null) return;
    this.ctx.timers.clearInterval(this.timeoutObj);
    this.timeoutObj = null;
  }

  /** The room hides or goes away: heartbeat off, bye to the server, then the socket closed. */
  leave(): void {
    this.stop();
    const socket = this.socket;
    // a show before bye is answered opens a new socket instead of pinging this one
    this.socket = null;
    if (this.saidBye && !socket) return;
    this.saidBye = true;
    const fields: { servicer_id?: number; site_id: number } = { site_id: this.data.siteId };
    if (this.data.servicer_id !== undefined) fields.servicer_id = this.data.servicer_id;
    void this.ctx.request.post(api.chatBye, fields).then(() => closeQuietly(socket));
  }

  private ping(): boolean {
    if (!this.socket) return false;
    try {
      this.socket.send('ping');
      return true;
    } catch {
      return false;
    }
  }

  private closeSocket(): void {
    const s = this.socket;
    this.socket = null;
    closeQuietly(s);
  }
}

function closeQuietly(s: SocketHandle | null): void {
  try {
    s?.close();
  } catch {
    // already gone
  }
}
