// The document the app runs in, as the page runtime of src/app needs it: the origin and address,
// the history, going to the background and back, the end of loading, and the theme on the root
// element (so toasts and dialogs mounted outside the app column follow it too).

export interface BrowserPage {
  readonly origin: string;
  readonly history: History;
  /** Path and query of the current address. */
  address(): string;
  /** The browser moved in its history (back or forward); `state` is that of the entry moved to. */
  onPopState(fn: (state: unknown) => void): void;
  /** `fn(true)` when the app goes to the background, `fn(false)` when it comes back. */
  onVisibilityChange(fn: (hidden: boolean) => void): void;
  /** Runs `fn` `delayMs` after the document and its resources have loaded. */
  afterLoad(fn: () => void, delayMs: number): void;
  /** Sets the base colour and the one theme class on the document root. */
  applyTheme(baseColor: string, themeClass: string): void;
  /** What the server embedded with the first screen it drew (parsed JSON), or null for a plain shell. */
  renderedState(): unknown;
}

/** The element the server puts its state in, next to the markup it drew. */
export const RENDERED_STATE_ID = 'mv-state';

export function createBrowserPage(win: Window = window): BrowserPage {
  const doc = win.document;
  return {
    origin: win.location.origin,
    history: win.history,
    address: () => win.location.pathname + win.location.search,
    onPopState: (fn) => win.addEventListener('popstate', (e) => fn(e.state)),
    onVisibilityChange: (fn) => doc.addEventListener('visibilitychange', () => fn(doc.visibilityState === 'hidden')),
    afterLoad: (fn, delayMs) => win.addEventListener('load', () => win.setTimeout(fn, delayMs), { once: true }),
    applyTheme(baseColor, themeClass) {
      const root = doc.documentElement;
      root.style.setProperty('--base-color', baseColor);
      for (const c of [...root.classList]) if (c.startsWith('theme-') && c !== themeClass) root.classList.remove(c);
      root.classList.add(themeClass);
    },
    renderedState() {
      const el = doc.getElementById(RENDERED_STATE_ID);
      if (!el || el.getAttribute('type') !== 'application/json') return null;
      try {
        return JSON.parse(el.textContent ?? '');
      } catch {
        return null;
      }
    },
  };
}
