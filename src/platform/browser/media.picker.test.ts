// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMedia } from './media';

/** Each input the picker opens, so a test can play the shopper. */
let opened: HTMLInputElement[] = [];

beforeEach(() => {
  opened = [];
  // Catches the input that openPicker creates internally. chooseImages clicks before it returns,
  // so `opened` is already filled on the next line of a test.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A script cannot fill an input's files with a plain array, so the property is redefined on this
 * one element. That has to happen before the event, because the change handler reads the files at
 * once.
 */
function choose(input: HTMLInputElement, names: string[]) {
  const files = names.map((n) => new File([new Uint8Array([1, 2, 3])], n, { type: 'image/png' }));
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

/**
 * Picking needs no request; a fetch that rejects would expose one.
 */
const media = () => createBrowserMedia(() => Promise.reject(new Error('no network in this test')));

describe('browser media: picking pictures', () => {
  it('opens a hidden picture input and takes no more than the count', async () => {
    const p = media().chooseImages({ count: 2 });
    const input = opened[0];
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    expect(input.isConnected).toBe(true);
    choose(input, ['a.png', 'b.png', 'c.png']);
    const got = await p;
    // c.png is cut off after the pick: `multiple` cannot limit how many files the shopper marks.
    // Each size is the three bytes made in choose.
    expect(got.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.png', 'image/png', 3],
      ['b.png', 'image/png', 3],
    ]);
    expect(got[0].blob).toBeInstanceOf(Blob);
    expect(input.isConnected).toBe(false);
  });

  it('asks for a single file when the count is 1', async () => {
    const p = media().chooseImages({ count: 1 });
    expect(opened[0].multiple).toBe(false);
    choose(opened[0], ['a.png']);
    await expect(p).resolves.toHaveLength(1);
  });

  it("rejects on the input's cancel event", async () => {
    const p = media().chooseImages({ count: 3 });
    opened[0].dispatchEvent(new Event('cancel'));
    await expect(p).rejects.toThrow(/cancel/);
    expect(opened[0].isConnected).toBe(false);
  });

  it('without a cancel event, the window getting its focus back with no pick rejects after a grace time', async () => {
    vi.useFakeTimers();
    const p = media().chooseImages({ count: 3 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const seen = expect(p).rejects.toThrow(/cancel/);
    window.dispatchEvent(new Event('focus'));
    // The focus starts the 1000 ms grace timer; when it fires the input holds no files, which
    // counts as a cancel.
    await vi.advanceTimersByTimeAsync(1000);
    await seen;
  });

  it('a pick that arrives just after the focus is taken', async () => {
    vi.useFakeTimers();
    const p = media().chooseImages({ count: 3 });
    window.dispatchEvent(new Event('focus'));
    // At 300 ms the grace timer is still pending; the change event settles the pick first and
    // clears it.
    await vi.advanceTimersByTimeAsync(300);
    choose(opened[0], ['late.png']);
    await expect(p).resolves.toHaveLength(1);
  });

  it('a new picker closes one whose end went unnoticed, so no caller waits for ever', async () => {
    const m = media();
    const first = m.chooseImages({ count: 1 });
    // Opening the second picker cancels the first. The first one's cleanup runs only after the
    // second is stored, so it must forget the open picker only if that is still its own.
    const second = m.chooseImages({ count: 1 });
    await expect(first).rejects.toThrow(/cancel/);
    choose(opened[1], ['b.png']);
    await expect(second).resolves.toHaveLength(1);
  });
});
