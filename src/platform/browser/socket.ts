// WebSocket client. send() throws on a socket that is closing or closed, so a caller's
// "ping" test can tell a dead connection; text sent while connecting goes out on open.
import type { SocketEvents, SocketHandle, SocketPort } from '../host';

export type SocketCtor = new (url: string) => WebSocket;

export function createBrowserSocket(Ctor: SocketCtor = WebSocket): SocketPort {
  return {
    open(url: string, events: SocketEvents): SocketHandle {
      const ws = new Ctor(url);
      const queued: string[] = [];
      let closed = false;
      const closeOnce = () => {
        if (closed) return;
        closed = true;
        events.onClose?.();
      };
      ws.onopen = () => {
        for (const t of queued.splice(0)) ws.send(t);
        events.onOpen?.();
      };
      ws.onmessage = (e: MessageEvent) => {
        if (typeof e.data === 'string') events.onMessage?.(e.data);
      };
      ws.onerror = () => events.onError?.();
      ws.onclose = closeOnce;
      return {
        send(text: string) {
          if (ws.readyState === ws.CONNECTING) queued.push(text);
          else if (ws.readyState === ws.OPEN) ws.send(text);
          else throw new Error('sendSocketMessage:fail socket is closed');
        },
        close() {
          queued.length = 0;
          if (ws.readyState === ws.CONNECTING || ws.readyState === ws.OPEN) ws.close();
        },
      };
    },
  };
}
