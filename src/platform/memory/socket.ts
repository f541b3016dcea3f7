// Sockets the test plays the server of: each records what the client sent, and the test hands it
// frames (`frame`) or lets it die (`drop`). As a browser socket does, `send` throws once the
// socket is closed by either side.
import type { SocketEvents, SocketHandle, SocketPort } from '../host';

export class MemorySocketConn {
  readonly sent: string[] = [];
  /** Closed by the client. */
  closed = false;
  /** Gone on the server's side. */
  dead = false;

  constructor(
    readonly url: string,
    readonly events: SocketEvents,
  ) {}

  get open(): boolean {
    return !this.closed && !this.dead;
  }

  /** A frame from the server: a record is sent as its JSON text, a text as it is. */
  frame(v: unknown): void {
    if (!this.open) throw new Error('frame on a closed socket');
    this.events.onMessage?.(typeof v === 'string' ? v : JSON.stringify(v));
  }

  /** The server's side goes away without a frame; the client hears only the close event. */
  drop(): void {
    if (this.dead) return;
    this.dead = true;
    if (!this.closed) this.events.onClose?.();
  }

  /** The connection dies and nobody hears of it (a phone network that went away): only a send finds out. */
  vanish(): void {
    this.dead = true;
  }
}

export class MemorySocket implements SocketPort {
  readonly opened: MemorySocketConn[] = [];

  open(url: string, events: SocketEvents): SocketHandle {
    const s = new MemorySocketConn(url, events);
    this.opened.push(s);
    return {
      send: (t) => {
        if (!s.open) throw new Error('sendSocketMessage:fail socket is closed');
        s.sent.push(t);
      },
      close: () => {
        if (s.closed) return;
        s.closed = true;
        if (!s.dead) s.events.onClose?.();
      },
    };
  }

  /** The socket opened last. */
  get last(): MemorySocketConn {
    const s = this.opened[this.opened.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  }

  /** Sockets still open. */
  get live(): MemorySocketConn[] {
    return this.opened.filter((s) => s.open);
  }
}
