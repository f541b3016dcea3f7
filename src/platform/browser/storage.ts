// Storage over localStorage. Values are kept as JSON text so records, numbers and booleans
// read back as what was written; a value another program wrote as plain text reads as text.
import type { StoragePort } from '../host';

/** Where the store comes from; reaching window.localStorage itself may throw (blocked cookies). */
export type StoreSource = () => Storage;

const defaultSource: StoreSource = () => window.localStorage;

export function createBrowserStorage(source: StoreSource = defaultSource): StoragePort {
  const getSync = (key: string): unknown => {
    const raw = source().getItem(key);
    if (raw === null) return '';
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  };

  const removeSync = (key: string): void => source().removeItem(key);

  const setSync = (key: string, value: unknown): void => {
    // undefined has no JSON form; storing it means "no value"
    if (value === undefined) return removeSync(key);
    source().setItem(key, JSON.stringify(value));
  };

  // The async forms run in a microtask, after the handler that started them has returned.
  const later = (fn: () => void) => Promise.resolve().then(fn);

  return {
    getSync,
    setSync,
    removeSync,
    clearSync: () => source().clear(),
    set: (key, value) => later(() => setSync(key, value)),
    remove: (key) => later(() => removeSync(key)),
    keys() {
      const s = source();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}
