// The real host over the phone's browser.
import { reactive } from 'vue';
import type { Host, ScannerPort, UiPort } from '../host';
import { createBrowserClipboard } from './clipboard';
import { createBrowserHttp } from './http';
import { createBrowserMap, type MapOptions } from './map';
import { createBrowserMedia } from './media';
import { createBrowserMessages } from './messages';
import { createBrowserPosition } from './position';
import { createBrowserRuntime, type RuntimeOptions } from './runtime';
import { createBrowserSocket } from './socket';
import { createBrowserStorage } from './storage';
import { createBrowserTimers } from './timers';
import { createBrowserUi } from './ui';
import { PagesBridge, type AttachedPages, type ChromeState, type PageSurface } from './view';

export type { AttachedPages, ChromeState, PageSurface, PageViewState } from './view';
export { createBrowserPage, type BrowserPage } from './page';
export { adoptAnswers } from './http';

/** What the host takes from the app's configuration. */
export interface BrowserHostOptions extends RuntimeOptions, MapOptions {}

export interface BrowserHost extends Host {
  /** Connects navigation and page-bound ui to the page runtime. */
  attach(pages: AttachedPages): void;
  /** A ui port bound to one page rather than to whichever page is on top. */
  uiFor(page: PageSurface): UiPort;
  readonly chrome: ChromeState;
}

// The camera scanner (and its typed fallback) loads when a code is first scanned.
const scanner: ScannerPort = {
  scanCode: (opts) => import('./scanner').then((m) => m.createBrowserScanner().scanCode(opts)),
};

export function createBrowserHost(options: BrowserHostOptions): BrowserHost {
  const bridge = new PagesBridge();
  const http = createBrowserHttp();
  return {
    storage: createBrowserStorage(),
    http,
    socket: createBrowserSocket(),
    timers: createBrowserTimers(),
    position: createBrowserPosition(),
    map: createBrowserMap(http, options),
    scanner,
    clipboard: createBrowserClipboard(),
    media: createBrowserMedia(),
    messages: createBrowserMessages(),
    ui: createBrowserUi(bridge),
    nav: {
      navigate: (route, query, mode) => bridge.attached.navigate(route, query, mode),
      back: (delta) => bridge.attached.back(delta),
      stack: () => bridge.attached.stack(),
    },
    runtime: createBrowserRuntime(options),
    reactive: <T extends object>(data: T) => reactive(data) as T,
    attach: (pages) => bridge.attach(pages),
    uiFor: (page) => createBrowserUi(bridge, page),
    chrome: bridge.chrome,
  };
}
