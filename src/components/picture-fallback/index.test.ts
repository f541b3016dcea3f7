/*
 * Runs the fallback helper against a plain object shaped like an image element, so no DOM is
 * needed. Each case wraps such an object in a bare error event with `fail`, hands it to
 * showFallback or to a handler made by fallbackTo, and reads `src` back. The object's `dataset`
 * carries the remembered fallback from one failure to the next, so a case about repeated failures
 * has to reuse the same object.
 */
import { describe, expect, it } from 'vitest';
import type { DefaultImages } from '@/api/records';
import { fallbackTo, showFallback } from '.';

const FALLBACK = 'http://127.0.0.1/upload/default/goods.svg';

/** An <img> as far as the helper sees it; `write` is how the browser turns a given address into `src`. */
function picture(src: string, write: (given: string) => string = (s) => s) {
  let current = src;
  return {
    dataset: {} as Record<string, string>,
    get src() {
      return current;
    },
    // The starting address is stored as given; later assignments go through `write`, so `src` can
    // read back differently from what was set.
    set src(v: string) {
      current = write(v);
    },
  };
}

const fail = (img: object) => ({ target: img }) as unknown as Event;

describe('picture fallback', () => {
  it.each([
    ['a failed picture shows the fallback', 'http://127.0.0.1/upload/a.png', FALLBACK, FALLBACK],
    ['a failing fallback is left alone', FALLBACK, FALLBACK, FALLBACK],
    ['no fallback leaves the picture', 'http://127.0.0.1/upload/a.png', '', 'http://127.0.0.1/upload/a.png'],
  ])('%s', (_t, src, fallback, shown) => {
    const img = picture(src);
    showFallback(fail(img), fallback);
    expect(img.src).toBe(shown);
  });

  it('an element given another picture falls back again', () => {
    const img = picture('http://127.0.0.1/upload/a.png');
    showFallback(fail(img), FALLBACK);
    // The new address matches neither FALLBACK nor the remembered dataset.fallback, so the second
    // failure is handled like a first one.
    img.src = 'http://127.0.0.1/upload/b.png';
    showFallback(fail(img), FALLBACK);
    expect(img.src).toBe(FALLBACK);
  });

  it('a failing fallback the browser wrote differently is not set again', () => {
    // encodeURI escapes the Chinese characters, so `src` never equals `given`; only the comparison
    // with dataset.fallback can stop the second and third calls.
    const given = 'http://127.0.0.1/upload/default/商品.png';
    let writes = 0;
    const img = picture('http://127.0.0.1/upload/a.png', (s) => {
      writes += 1;
      return encodeURI(s);
    });
    showFallback(fail(img), given);
    showFallback(fail(img), given);
    showFallback(fail(img), given);
    expect([img.src, writes]).toEqual([encodeURI(given), 1]);
  });

  it('an event without a target does nothing', () => {
    expect(() => showFallback({ target: null } as unknown as Event, FALLBACK)).not.toThrow();
  });

  it('the handler of a kind shows that default, read when the picture fails', () => {
    const defaults: DefaultImages = {
      default_goods_img: '',
      default_shop_img: 'http://x/shop.png',
      default_headimg: '',
    };
    const util = { getDefaultImage: () => defaults };
    const head = fallbackTo(util, 'head');
    const shop = fallbackTo(util, 'shop');
    const goods = fallbackTo(util);
    // Changed after the handlers were made: a handler that had copied its address early would
    // still hold an empty one and leave its picture as it was.
    defaults.default_headimg = 'http://x/head.png';
    defaults.default_goods_img = 'http://x/goods.png';
    const pics = [picture('http://x/1.png'), picture('http://x/2.png'), picture('http://x/3.png')];
    head(fail(pics[0]));
    shop(fail(pics[1]));
    goods(fail(pics[2]));
    expect(pics.map((p) => p.src)).toEqual(['http://x/head.png', 'http://x/shop.png', 'http://x/goods.png']);
  });
});
