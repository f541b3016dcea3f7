// Test support. happy-dom puts `nodeName` on each node class but leaves the one on
// Node.prototype empty; the sanitiser reads it from Node.prototype, as browsers define it, and
// would then see no tag names at all. This makes the base getter answer like a browser's.
// Import it before anything that imports the sanitiser.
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

export {};
