// The host a first screen is drawn on in Node: no shopper's storage, no clock that fires, no
// drawing surface. Requests go to the platform server through `answer` and are kept, so the page
// in the browser takes the very same answers instead of asking again.
import type { Host, HttpPort, HttpRequest, HttpResponse, SystemInfo, TimerPort } from '../host';
import {
  MemoryClipboard,
  MemoryMap,
  MemoryMedia,
  MemoryMessages,
  MemoryPosition,
  MemoryRuntime,
  MemoryScanner,
  MemorySocket,
  MemoryStorage,
  MemoryUi,
} from '../memory';
import { encodeFields } from '../browser/http';

/** An answer of the platform server as it came: status and body text. */
export interface RawAnswer {
  status: number;
  text: string;
}

/** An answer taken while drawing: the path under the server root, the form body, and the answer. */
export interface KeptAnswer extends RawAnswer {
  path: string;
  body: string;
}

export interface ServerHostOptions {
  /** The client's server root ("http://…/"); only requests under it are asked. */
  baseUrl: string;
  /** Asks the platform server one POST with a form body. */
  answer(path: string, body: string): Promise<RawAnswer>;
  /** The shopper's browser, for the platform the screens draw for. */
  userAgent: string;
  /** What storage holds before the page starts (the state of a returning shopper with no choices). */
  storage: Record<string, unknown>;
}

/** A page's drawn state, as the page frame draws it. */
export interface DrawnSurface {
  readonly view: { title: string; tabBarHidden: boolean; refreshing: boolean };
}

/** The ui of the server: nothing is shown or measured; titles, the tab bar and its badges are kept for drawing. */
class ServerUi extends MemoryUi {
  constructor(
    private readonly badgeList: string[],
    private readonly own?: DrawnSurface,
  ) {
    super();
  }
  override setTitle(title: string): void {
    if (this.own) this.own.view.title = title;
  }
  override hideTabBar(): void {
    if (this.own) this.own.view.tabBarHidden = true;
  }
  override showTabBar(): void {
    if (this.own) this.own.view.tabBarHidden = false;
  }
  override setTabBadge(index: number, text: string): void {
    if (index >= 0 && index < this.badgeList.length) this.badgeList[index] = text;
  }
  override removeTabBadge(index: number): void {
    this.setTabBadge(index, '');
  }
  override stopPullDownRefresh(): void {
    if (this.own) this.own.view.refreshing = false;
  }
}

export interface ServerHost extends Host {
  /** The tab badges (index 0..3, '' = none). */
  readonly chrome: { badges: string[] };
  /** The ui of one page. */
  uiFor(page: DrawnSurface): MemoryUi;
  /** Answers taken so far, in order. */
  readonly kept: KeptAnswer[];
  /** Requests still out. */
  pending(): number;
  /** Requests sent so far. */
  sent(): number;
}

function parse(text: string): unknown {
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function platformOf(ua: string): SystemInfo['platform'] {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'other';
}

/** Time stands at the moment of drawing: timers are kept but never run (nothing outlives the render). */
class StillTimers implements TimerPort {
  private seq = 1;
  now(): number {
    return Date.now();
  }
  setTimeout(): number {
    return this.seq++;
  }
  clearTimeout(): void {}
  setInterval(): number {
    return this.seq++;
  }
  clearInterval(): void {}
  afterRender(): void {}
  afterFrame(): void {}
}

export function createServerHost(opts: ServerHostOptions): ServerHost {
  const kept: KeptAnswer[] = [];
  let out = 0;
  let count = 0;
  const http: HttpPort = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      // only the platform server's POSTs: anything else is for the browser to ask
      if ((req.method ?? 'GET') !== 'POST' || !req.url.startsWith(opts.baseUrl)) throw new Error('request:fail');
      const path = req.url.slice(opts.baseUrl.length);
      const body = encodeFields(req.data).toString();
      out++;
      count++;
      try {
        const got = await opts.answer(path, body);
        if (got.status >= 200 && got.status < 300) kept.push({ path, body, ...got });
        return { status: got.status, json: parse(got.text) };
      } finally {
        out--;
      }
    },
  };
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(opts.storage)) storage.setSync(k, v);
  const chrome = { badges: ['', '', '', ''] };
  // a phone column with no status bar and no bottom safe area, as most browsers report
  const info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 0,
    safeAreaBottom: 0,
    platform: platformOf(opts.userAgent),
    userAgent: opts.userAgent,
  };
  const uiFor = (page?: DrawnSurface) => {
    const ui = new ServerUi(chrome.badges, page);
    ui.info = info;
    return ui;
  };
  const frames: { route: string; query: Record<string, string> }[] = [];
  return {
    kept,
    pending: () => out,
    sent: () => count,
    storage,
    http,
    socket: new MemorySocket(),
    timers: new StillTimers(),
    position: new MemoryPosition(),
    map: new MemoryMap(),
    scanner: new MemoryScanner(),
    clipboard: new MemoryClipboard(),
    media: new MemoryMedia(http),
    messages: new MemoryMessages(),
    ui: uiFor(),
    uiFor,
    chrome,
    // a first screen navigates nowhere: the browser's page does it once it runs
    nav: { navigate: () => undefined, back: () => undefined, stack: () => frames },
    runtime: new MemoryRuntime(),
    // the server renderer tracks changes as the browser does
    reactive: <T extends object>(data: T) => data,
  };
}
