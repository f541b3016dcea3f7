// Sockets that record what was sent; the test plays the server through each one's events.
import type { SocketEvents, SocketHandle, SocketPort } from '../host';

export class MemorySocket implements SocketPort {
  readonly opened: { url: string; events: SocketEvents; sent: string[]; closed: boolean }[] = [];
  open(url: string, events: SocketEvents): SocketHandle {
    const s = { url, events, sent: [] as string[], closed: false };
    this.opened.push(s);
    return {
      send: (t) => s.sent.push(t),
      close: () => {
        s.closed = true;
      },
    };
  }
}
