// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRuntime } from './runtime';

const runtime = () =>
  createBrowserRuntime({ appId: 'a', versionName: '1.2.6', versionCode: 126 }, { serviceWorker: false });

// restoreAllMocks undoes only the matchMedia spy. The standalone property was defined straight on
// navigator, so it has to be deleted by hand or the iOS row would make the next row read as
// installed.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'standalone');
});

describe('browser runtime: installed', () => {
  it.each([
    ['a browser tab', undefined, false, false],
    ['a start from the iOS home screen', true, false, true],
    ['an app shown in its own window', undefined, true, true],
  ])('%s', (_t, standalone, ownWindow, installed) => {
    // The undefined rows leave the property absent, and configurable lets afterEach delete it
    // again.
    if (standalone !== undefined)
      Object.defineProperty(navigator, 'standalone', { configurable: true, value: standalone });
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: ownWindow && q === '(display-mode: standalone)' }) as MediaQueryList,
    );
    expect(runtime().installed()).toBe(installed);
  });
});
