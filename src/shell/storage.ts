// Storage as pages use it: a read that fails (private browsing, full quota) reads as absent,
// a write that fails is dropped, and nothing throws into a handler.
import type { StoragePort } from '@/platform/host';

export class SafeStorage {
  constructor(private port: StoragePort) {}

  get(key: string): unknown {
    try {
      return this.port.getSync(key);
    } catch {
      return '';
    }
  }

  text(key: string): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }

  set(key: string, value: unknown): void {
    try {
      this.port.setSync(key, value);
    } catch {
      /* dropped */
    }
  }

  remove(key: string): void {
    try {
      this.port.removeSync(key);
    } catch {
      /* dropped */
    }
  }

  setAsync(key: string, value: unknown): Promise<void> {
    return this.port.set(key, value).catch(() => undefined);
  }

  removeAsync(key: string): Promise<void> {
    return this.port.remove(key).catch(() => undefined);
  }

  has(key: string): boolean {
    const v = this.get(key);
    return v !== '' && v !== undefined && v !== null;
  }
}
