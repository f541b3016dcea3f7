// Set-up of every unit test file; DOM parts apply only to files that run in happy-dom.
import { afterAll } from 'vitest';

// happy-dom puts `nodeName` on each node class but leaves the one on Node.prototype empty;
// the sanitiser reads it from Node.prototype, as browsers define it, and would then see no
// tag names at all. This makes the base getter answer like a browser's.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
        const own = Object.getOwnPropertyDescriptor(p, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return base?.get ? base.get.call(this) : '';
    },
  });
}

interface HappyDomWindow {
  happyDOM?: { waitUntilComplete(): Promise<void> };
}

// Vant measures safe-area placeholders on timers after mounting; a screen test file that ends
// sooner would tear its DOM down under them. Wait until the page's pending timers have run.
afterAll(async () => {
  if (typeof window !== 'undefined') await (window as unknown as HappyDomWindow).happyDOM?.waitUntilComplete();
});
