/*
 * Drives the socket port against a hand-operated WebSocket, so connection states change exactly
 * when a test says so. The port builds the socket inside open(), and the test then picks it up
 * from a static field to play the server's side. Callbacks fire synchronously, so results can be
 * checked right after each step.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSocket, type SocketCtor } from './socket';

/** A WebSocket whose connection the test opens and closes. */
class FakeWs {
  /**
   * Overwritten by every construction, so read it after the port's open() call.
   */
  static last: FakeWs;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWs.last = this;
  }
  send(t: string) {
    // Throws in every state but open, so a port that forwarded text while still connecting would
    // fail at its own send call.
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(t);
  }
  close() {
    this.readyState = 3;
    this.onclose?.();
  }
  serverOpens() {
    this.readyState = 1;
    this.onopen?.();
  }
}

describe('browser socket', () => {
  it('sends text given while connecting once open, then passes frames and one close on', () => {
    const events: string[] = [];
    const port = createBrowserSocket(FakeWs as unknown as SocketCtor);
    const h = port.open('ws://chat.test/', {
      onOpen: () => events.push('open'),
      onMessage: (t) => events.push(`msg ${t}`),
      onClose: () => events.push('close'),
    });
    const ws = FakeWs.last;
    h.send('ping');
    expect(ws.sent).toEqual([]);
    ws.serverOpens();
    expect(ws.sent).toEqual(['ping']);
    ws.onmessage?.({ data: '{"type":"init"}' });
    // Binary data is dropped by the port, so this adds no event to the expected list.
    ws.onmessage?.({ data: new ArrayBuffer(2) });
    h.close();
    // h.close() has already run onclose through the fake, so this is a second close and must not
    // be reported again.
    ws.onclose?.();
    expect(events).toEqual(['open', 'msg {"type":"init"}', 'close']);
  });

  it('a send on a closed socket throws, so a ping can tell the connection is dead', () => {
    const port = createBrowserSocket(FakeWs as unknown as SocketCtor);
    const h = port.open('ws://chat.test/', {});
    FakeWs.last.serverOpens();
    h.send('ping');
    FakeWs.last.close();
    // The pattern matches the port's own error; the fake's InvalidStateError text would not
    // satisfy it.
    expect(() => h.send('ping')).toThrow(/closed/);
    expect(FakeWs.last.sent).toEqual(['ping']);
  });
});
