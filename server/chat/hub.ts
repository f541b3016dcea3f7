// The chat sockets on the server's own port: shoppers' rooms at /servicer/socket and the agent
// desks of the back office at /console/chat/socket. A shopper's socket gets a random client id
// in its `init` frame and receives nothing until a member binds that id to a shop over HTTP; the
// id stays that member's. Desks need a back-office session and a page of this server's origin.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { findSession, SESSION_COOKIE } from '../console/session';

export const SHOPPER_SOCKET_PATH = '/servicer/socket';
export const DESK_SOCKET_PATH = '/console/chat/socket';
// the client sends nothing but "ping"
const MAX_FRAME = 1024;
const LIVENESS_MS = 30_000;

interface Shopper {
  ws: WebSocket;
  member: number | null;
  site: number | null;
}

export type BindResult = 'bound' | 'unknown' | 'taken';

const HUBS = new WeakMap<Database, ChatHub>();

/** The hub of the server that owns this database. */
export function hubOf(db: Database): ChatHub | null {
  return HUBS.get(db) ?? null;
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) {
      try {
        return decodeURIComponent(part.slice(at + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** A page of this very server (scheme-less compare: a proxy may end TLS before us). */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (!origin || !host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export class ChatHub {
  private wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  private shoppers = new Map<string, Shopper>();
  private desks = new Set<WebSocket>();
  private alive = new WeakSet<WebSocket>();
  private sweep: NodeJS.Timeout;

  constructor(
    private db: Database,
    private clock: () => number,
  ) {
    HUBS.set(db, this);
    // a peer gone without a word is found by the socket's own ping and let go
    this.sweep = setInterval(() => {
      for (const ws of this.wss.clients) {
        if (!this.alive.has(ws)) {
          ws.terminate();
          continue;
        }
        this.alive.delete(ws);
        ws.ping();
      }
    }, LIVENESS_MS);
    this.sweep.unref();
  }

  /** Takes an HTTP upgrade of one of the chat paths; false for any other path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = (req.url ?? '').split('?')[0].replace(/\/+$/, '');
    if (path === SHOPPER_SOCKET_PATH) {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.shopperOpened(ws));
      return true;
    }
    if (path === DESK_SOCKET_PATH) {
      if (!sameOrigin(req) || !findSession(this.db, cookie(req, SESSION_COOKIE), this.clock())) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return true;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.deskOpened(ws));
      return true;
    }
    return false;
  }

  private watch(ws: WebSocket): void {
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', () => this.alive.add(ws));
    ws.on('error', () => ws.terminate());
  }

  private shopperOpened(ws: WebSocket): void {
    const clientId = randomBytes(16).toString('hex');
    this.shoppers.set(clientId, { ws, member: null, site: null });
    this.watch(ws);
    ws.on('close', () => this.shoppers.delete(clientId));
    // "ping" is the only thing a client sends; it needs no answer
    send(ws, { type: 'init', data: { client_id: clientId } });
  }

  private deskOpened(ws: WebSocket): void {
    this.desks.add(ws);
    this.watch(ws);
    ws.on('close', () => this.desks.delete(ws));
  }

  /** Binds a client id to the member and the shop; an id bound to another member stays theirs. */
  bind(clientId: string, member: number, site: number): BindResult {
    const s = this.shoppers.get(clientId);
    if (!s || s.ws.readyState !== WebSocket.OPEN) return 'unknown';
    if (s.member !== null && s.member !== member) return 'taken';
    s.member = member;
    s.site = site;
    return 'bound';
  }

  /** A frame to every socket of the member in the shop's room. */
  toShopper(member: number, site: number, frame: unknown): number {
    let n = 0;
    for (const s of this.shoppers.values()) if (s.member === member && s.site === site && send(s.ws, frame)) n++;
    return n;
  }

  /** A frame to every room of the shop (an agent came or went). */
  toShop(site: number, frame: unknown): void {
    for (const s of this.shoppers.values()) if (s.site === site) send(s.ws, frame);
  }

  toDesks(frame: unknown): void {
    for (const ws of this.desks) send(ws, frame);
  }

  /** Whether the member has a room of the shop open now. */
  inRoom(member: number, site: number): boolean {
    for (const s of this.shoppers.values()) if (s.member === member && s.site === site) return true;
    return false;
  }

  /** Ends the member's sockets of the shop without a frame, as a lost connection does. */
  drop(member: number, site: number): number {
    let n = 0;
    for (const [id, s] of this.shoppers) {
      if (s.member !== member || s.site !== site) continue;
      s.ws.terminate();
      this.shoppers.delete(id);
      n++;
    }
    return n;
  }

  close(): void {
    clearInterval(this.sweep);
    for (const ws of this.wss.clients) ws.terminate();
    this.shoppers.clear();
    this.desks.clear();
    this.wss.close();
  }
}

function send(ws: WebSocket, frame: unknown): boolean {
  if (ws.readyState !== WebSocket.OPEN) return false;
  ws.send(JSON.stringify(frame));
  return true;
}
