// Messages from embedded frames, posted by the test on behalf of a frame's window.
import type { MessagesPort, PostedMessage } from '../host';

type FrameOf = () => { readonly contentWindow: unknown } | null;

export class MemoryMessages implements MessagesPort {
  private listeners: { frame: FrameOf; fn: (m: PostedMessage) => void }[] = [];

  fromFrame(frame: FrameOf, fn: (m: PostedMessage) => void): () => void {
    const l = { frame, fn };
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  /** Posts `m` to the page from the window `from`, as a frame's page does. */
  post(from: unknown, m: PostedMessage): void {
    for (const l of [...this.listeners]) {
      const f = l.frame();
      if (f && f.contentWindow === from) l.fn(m);
    }
  }

  /** How many listen now. */
  get listening(): number {
    return this.listeners.length;
  }
}
