import { describe, expect, it } from 'vitest';
import { showFallback } from '.';

const FALLBACK = 'http://127.0.0.1/upload/default/goods.svg';

describe('picture fallback', () => {
  it.each([
    ['a failed picture shows the fallback', 'http://127.0.0.1/upload/a.png', FALLBACK, FALLBACK],
    ['a failing fallback is left alone', FALLBACK, FALLBACK, FALLBACK],
    ['no fallback leaves the picture', 'http://127.0.0.1/upload/a.png', '', 'http://127.0.0.1/upload/a.png'],
  ])('%s', (_t, src, fallback, shown) => {
    const img = { src };
    showFallback({ target: img } as unknown as Event, fallback);
    expect(img.src).toBe(shown);
  });

  it('an element given another picture falls back again', () => {
    const img = { src: 'http://127.0.0.1/upload/a.png' };
    showFallback({ target: img } as unknown as Event, FALLBACK);
    img.src = 'http://127.0.0.1/upload/b.png';
    showFallback({ target: img } as unknown as Event, FALLBACK);
    expect(img.src).toBe(FALLBACK);
  });

  it('an event without a target does nothing', () => {
    expect(() => showFallback({ target: null } as unknown as Event, FALLBACK)).not.toThrow();
  });
});
