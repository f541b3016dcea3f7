// What the server-drawn first screen and the browser share: which pages are drawn on the server,
// when a started page has settled (its first answers applied), and a print of what it draws, so
// the browser takes over the server's markup only when it would draw the very same.
import type { HttpPort, TimerPort } from '@/platform/host';
import type { Shell } from '@/shell/context';
import { DIY_ROUTE, GOODS_DETAIL_ROUTE, HOME_ROUTE, SHOP_HOME_ROUTE } from '@/shell/routes';
import { K } from '@/shell/storageKeys';
import { splitRoute } from '@/logic/query';
import type { PageStack } from './pageStack';

/** Pages whose first screen the server draws. */
export const DRAWN_ROUTES: readonly string[] = [HOME_ROUTE, GOODS_DETAIL_ROUTE, SHOP_HOME_ROUTE, DIY_ROUTE];

/** Whether the server draws this address's first screen. */
export function drawsAddress(address: string): boolean {
  const { route } = splitRoute(address);
  // never /index.html: the shell itself, kept by the service worker for offline starts
  return route === '/' || DRAWN_ROUTES.includes(route);
}

/** What the server embeds next to its markup. */
export interface RenderedState {
  /** The address drawn (path and query). */
  address: string;
  /** Answers the page asked for while drawn, by path under the server root and form body. */
  answers: { path: string; body: string; status: number; text: string }[];
  /** Print of the pages' state when drawn. */
  print: string;
}

/** The embedded state, when it has the shape the server writes; null otherwise. */
export function readRendered(v: unknown): RenderedState | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.address !== 'string' || typeof r.print !== 'string' || !Array.isArray(r.answers)) return null;
  const answers = r.answers.filter(
    (a): a is RenderedState['answers'][number] =>
      !!a &&
      typeof a === 'object' &&
      typeof a.path === 'string' &&
      typeof a.body === 'string' &&
      typeof a.status === 'number' &&
      typeof a.text === 'string',
  );
  return answers.length === r.answers.length ? { address: r.address, print: r.print, answers } : null;
}

/** The storage a first screen is drawn with: a returning shopper who made no choices. */
export function drawnStorage(baseUrl: string): Record<string, unknown> {
  return { [K.first_flag]: true, [K.baseUrl]: baseUrl };
}

/** Counts the requests out, so a start can wait for its answers. */
export interface CountedHttp extends HttpPort {
  pending(): number;
  sent(): number;
}

export function countRequests(http: HttpPort): CountedHttp {
  let out = 0;
  let count = 0;
  return {
    pending: () => out,
    sent: () => count,
    async request(req) {
      // what a first screen draws comes by POST; a GET (the update check) does not hold it up
      if (req.method !== 'POST') return http.request(req);
      out++;
      count++;
      try {
        return await http.request(req);
      } finally {
        out--;
      }
    },
  };
}

/**
 * Timers whose after-drawing callbacks wait until `release()`: before the server's markup is
 * taken over, nothing of this page is drawn yet, and measuring would read the server's markup.
 */
export function holdDrawing(timers: TimerPort): { timers: TimerPort; release(): void } {
  let held: (() => void)[] | null = [];
  const later = (run: (fn: () => void) => void) => (fn: () => void) => (held ? held.push(() => run(fn)) : run(fn));
  return {
    timers: {
      now: () => timers.now(),
      setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
      clearTimeout: (id) => timers.clearTimeout(id),
      setInterval: (fn, ms) => timers.setInterval(fn, ms),
      clearInterval: (id) => timers.clearInterval(id),
      afterRender: later((fn) => timers.afterRender(fn)),
      afterFrame: later((fn) => timers.afterFrame(fn)),
    },
    release() {
      const list = held ?? [];
      held = null;
      list.forEach((f) => f());
    },
  };
}

/**
 * Resolves true once the stack has nothing to do and no request is out, with no new request
 * started over one more turn (`tick`); false when `limitMs` passes first.
 */
export async function settled(
  stack: PageStack,
  http: Pick<CountedHttp, 'pending' | 'sent'>,
  tick: () => Promise<void>,
  now: () => number,
  limitMs: number,
): Promise<boolean> {
  const end = now() + limitMs;
  for (;;) {
    await stack.idle();
    const before = http.sent();
    await tick();
    if (http.pending() === 0 && http.sent() === before) {
      await tick();
      if (http.pending() === 0 && http.sent() === before) return true;
    }
    if (now() > end) return false;
  }
}

/** FNV-1a over a text, as 8 hex digits. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * Everything the drawn pages and the app column draw from: routes, view states, page data, the
 * app store, the tab badges and the configuration (its roots make the picture addresses: a server
 * behind a proxy that sees another origin draws other ones).
 */
export function statePrint(stack: PageStack, shell: Shell, badges: readonly string[]): string {
  const pages = stack.rendered().map((p) => ({
    route: p.route,
    query: p.query,
    top: p === stack.top(),
    view: p.view,
    data: (p.controller as { data?: unknown }).data ?? null,
  }));
  return digest(JSON.stringify({ pages, store: shell.store.state, badges, config: shell.config }));
}
