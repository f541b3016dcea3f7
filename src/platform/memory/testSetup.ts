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

// Vant measures safe-area placeholders on timers up to 300 ms after mounting; a screen test file
// that ends sooner would tear its DOM down under them. Track the short timers a DOM file starts
// and let the last of them run before the file's DOM goes away.
if (typeof window !== 'undefined') {
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const pending = new Set<unknown>();
  const tracked = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function' || (ms ?? 0) >= 1000) return realSet(fn, ms, ...args);
    const id = realSet(() => {
      pending.delete(id);
      fn(...args);
    }, ms);
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.setTimeout = tracked;
  globalThis.clearTimeout = ((id: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id);
    realClear(id);
  }) as typeof clearTimeout;
  // a page's own repeating timers (countdowns) are not waited for past a couple of seconds
  afterAll(async () => {
    for (let waited = 0; pending.size && waited < 2000; waited += 20) await new Promise((r) => realSet(r, 20));
  });
}
