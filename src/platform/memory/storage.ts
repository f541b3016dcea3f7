// In-memory storage: values kept as JSON copies, as the browser's JSON text would give them back.
import type { StoragePort } from '../host';

export class MemoryStorage implements StoragePort {
  readonly map = new Map<string, unknown>();
  /** Set to make every read throw, as a browser without storage does. */
  failReads = false;
  failWrites = false;

  getSync(key: string): unknown {
    if (this.failReads) throw new Error('storage unavailable');
    return this.map.has(key) ? clone(this.map.get(key)) : '';
  }
  setSync(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('storage full');
    this.map.set(key, clone(value));
  }
  removeSync(key: string): void {
    this.map.delete(key);
  }
  clearSync(): void {
    this.map.clear();
  }
  async set(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.setSync(key, value);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.removeSync(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
