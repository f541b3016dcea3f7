/*
 * Checks that calls made through `latePart` reach a part held in a ref, whether it is filled
 * before or after the call. Each test builds its own ref and fake part, whose `open` records its
 * number in `calls`, so the array shows both which calls ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { latePart } from '.';

type Part = { open(n: number): void };

function setup() {
  const calls: number[] = [];
  const part = ref<Part | null>(null);
  const later = latePart(part);
  const real: Part = { open: (n) => calls.push(n) };
  return { calls, part, later, real };
}

describe('latePart', () => {
  it('holds calls made before the part is drawn and makes them in order once it is', async () => {
    const { calls, part, later, real } = setup();
    later((p) => p.open(1));
    later((p) => p.open(2));
    await nextTick();
    expect(calls).toEqual([]);
    part.value = real;
    await nextTick();
    expect(calls).toEqual([1, 2]);
    // held calls are made once only
    part.value = { ...real };
    // The copy is a new object, so the watcher runs again, but the held list was emptied by the
    // first run.
    await nextTick();
    expect(calls).toEqual([1, 2]);
  });

  it('calls a part that is already drawn at once', () => {
    const { calls, part, later, real } = setup();
    part.value = real;
    later((p) => p.open(3));
    // No tick is awaited: with the part present the call runs synchronously, without the watcher.
    expect(calls).toEqual([3]);
  });

  it('a failing held call does not take the ones after it along', async () => {
    const { calls, part, later, real } = setup();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    later(() => {
      throw new Error('broken');
    });
    later((p) => p.open(4));
    part.value = real;
    await nextTick();
    expect(calls).toEqual([4]);
    expect(err).toHaveBeenCalledOnce();
    err.mockRestore();
  });
});
