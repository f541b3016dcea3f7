// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createBrowserStorage } from './storage';

beforeEach(() => localStorage.clear());

describe('browser storage over localStorage', () => {
  it('reads an absent key as empty text', () => {
    expect(createBrowserStorage().getSync('token')).toBe('');
  });

  // Values go through JSON, which keeps types apart: the string 12 is stored with its quotes and
  // reads back as a string, while the number 126 is stored bare and reads back as a number.
  it.each([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 126],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['record', { latitude: 30.27, longitude: 120.15 }],
    ['list', [{ id: 1 }, { id: 2 }]],
    ['text that looks like a number', '12'],
  ])('keeps a %s as what was written', (_, value) => {
    const s = createBrowserStorage();
    s.setSync('k', value);
    expect(s.getSync('k')).toEqual(value);
    // and it outlives this port: a new one over the same store reads the same
    expect(createBrowserStorage().getSync('k')).toEqual(value);
  });

  // The text fails JSON.parse, and the port then returns the raw string.
  it('reads plain text another program stored as that text', () => {
    localStorage.setItem('legacy', 'not json {');
    expect(createBrowserStorage().getSync('legacy')).toBe('not json {');
  });

  it('writing undefined removes the key', () => {
    const s = createBrowserStorage();
    s.setSync('k', 1);
    s.setSync('k', undefined);
    expect(localStorage.getItem('k')).toBeNull();
    expect(s.getSync('k')).toBe('');
  });

  it('async writes and removals complete after the calling handler has returned', async () => {
    const s = createBrowserStorage();
    s.setSync('gone', 1);
    // Both calls only queue a microtask, so until the await the synchronous reads still see the
    // old state: location is absent and gone is still 1.
    const writes = [s.set('location', { latitude: 1, longitude: 2 }), s.remove('gone')];
    expect(s.getSync('location')).toBe('');
    expect(s.getSync('gone')).toBe(1);
    await Promise.all(writes);
    expect(s.getSync('location')).toEqual({ latitude: 1, longitude: 2 });
    expect(s.getSync('gone')).toBe('');
  });

  it('lists and clears the keys', () => {
    const s = createBrowserStorage();
    s.setSync('a', 1);
    s.setSync('b', 'x');
    // Sorted because the order in which localStorage lists its keys is not defined by insertion.
    expect(s.keys().sort()).toEqual(['a', 'b']);
    s.clearSync();
    expect(s.keys()).toEqual([]);
  });

  it('surfaces a store that cannot be reached: reads throw, async writes reject', async () => {
    // The source is called on each operation, not when the port is created, so creating it here
    // succeeds and the error appears at the first read or write. In the async form the throw
    // happens inside a then callback and becomes a rejection.
    const s = createBrowserStorage(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(() => s.getSync('first_flag')).toThrow(/insecure/);
    expect(() => s.setSync('first_flag', true)).toThrow();
    await expect(s.set('location', {})).rejects.toThrow();
  });

  it('surfaces a full store on write', () => {
    const full = {
      ...localStorage,
      // A null item is how a store reports an absent key, so the read below gives empty text even
      // though every write fails.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const s = createBrowserStorage(() => full);
    expect(s.getSync('k')).toBe('');
    expect(() => s.setSync('k', 'v')).toThrow(/quota/);
  });
});
