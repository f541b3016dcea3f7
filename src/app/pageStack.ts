// The page stack of the running app, free of any view framework: it loads page modules by
// route, builds their controllers, drives their lifecycle and keeps the browser history in
// step. Views draw `rendered()` and show only `top()`.
//
// History: each stack page owns one history entry. A push adds an entry, a redirect or
// relaunch or tab switch replaces the current one, and going back moves the browser back.
// Entries older than the stack's bottom page (left behind by a relaunch) reopen their page
// as the only page when the shopper walks back onto them, so the address bar and the page
// shown always agree.
import type { NavMode, Query } from '@/platform/host';
import type { PageSurface, PageViewState } from '@/platform/browser/view';
import type { PageContext } from '@/shell/context';
import type { PageController, PageModule } from '@/shell/page';
import { langFor, pageTitle } from '@/shell/lang';
import { HOME_ROUTE, UNDEFILE_ROUTE, isTabRoute, upRoute } from '@/shell/routes';
import { buildQuery, isInAppRoute, splitRoute } from '@/logic/query';

export const MAX_DEPTH = 10;
/** How long an own history move may take before the stack stops waiting for its popstate. */
const TRAVERSAL_WAIT_MS = 600;

export type PageLoader = () => Promise<{ default: PageModule }>;

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

export interface PageStackDeps {
  loaders: Record<string, PageLoader>;
  /** The loaders of the pages not in `loaders`, fetched when one of them is first opened. */
  moreLoaders?(): Promise<Record<string, PageLoader>>;
  /** The context a page's controller is built with; `surface` is the page's own view. */
  context(route: string, surface: PageSurface): PageContext;
  /** A fresh view state (reactive where a view draws it). */
  viewState(init: PageViewState): PageViewState;
  history: HistoryPort;
  afterRender(fn: () => void): void;
  /** Shown when neither the route's module nor the placeholder page can be loaded. */
  fallback: PageModule;
  onError?(e: unknown): void;
}

export interface PageEntry extends PageSurface {
  readonly id: number;
  /** The route as asked for (and shown in the address bar). */
  readonly route: string;
  readonly query: Query;
  readonly url: string;
  /** The route whose module draws the page (the placeholder page for routes without one). */
  readonly moduleRoute: string;
  readonly module: PageModule;
  readonly controller: PageController;
  readonly ctx: PageContext;
  readonly isTab: boolean;
  readonly view: PageViewState;
  element: HTMLElement | null;
}

interface LiveEntry extends PageEntry {
  /** Names the page's history entry, unique across reloads. */
  readonly key: string;
  shown: boolean;
  unloaded: boolean;
}

interface HistoryState {
  mv: 1;
  pos: number;
  key: string;
}

function isOwnState(s: unknown): s is HistoryState {
  return !!s && typeof s === 'object' && (s as HistoryState).mv === 1 && typeof (s as HistoryState).pos === 'number';
}

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k]);
}

export function routeUrl(route: string, query: Query): string {
  return route + buildQuery(query);
}

export class PageStack {
  private pages: LiveEntry[] = [];
  /** Tab pages stay alive across tab switches until a relaunch. */
  private tabs = new Map<string, LiveEntry>();
  private seq = 0;
  private readonly session = Math.random().toString(36).slice(2, 10);
  private pos = 0;
  private chain: Promise<void> = Promise.resolve();
  private epoch = 0;
  private popWaiter: (() => void) | null = null;
  private listeners = new Set<() => void>();

  constructor(private deps: PageStackDeps) {}

  // ---- reading -------------------------------------------------------------------------

  top(): PageEntry | null {
    return this.pages[this.pages.length - 1] ?? null;
  }

  depth(): number {
    return this.pages.length;
  }

  /** Every live page in creation order: the stack plus tab pages kept behind it. */
  rendered(): PageEntry[] {
    const all = new Set<LiveEntry>([...this.tabs.values(), ...this.pages]);
    return [...all].sort((a, b) => a.id - b.id);
  }

  stack(): { route: string; query: Query }[] {
    return this.pages.map((p) => ({ route: p.route, query: { ...p.query } }));
  }

  /** Whether the page's back arrow shows: a page below it, or it is not a tab page. */
  canGoBack(entry: PageEntry): boolean {
    return this.pages.indexOf(entry as LiveEntry) > 0 || !entry.isTab;
  }

  /** Resolves once every navigation asked for so far has happened. */
  idle(): Promise<void> {
    return this.chain;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  // ---- navigating ----------------------------------------------------------------------

  /** Opens the page of an address as the first page (the app was opened at that address). */
  start(url: string): Promise<void> {
    const s = this.deps.history.state;
    if (isOwnState(s)) this.pos = s.pos;
    const { route, query } = splitRoute(url);
    const known = isInAppRoute(route) || route in this.deps.loaders;
    return this.enqueue(() => this.doRelaunch(known ? route : HOME_ROUTE, known ? query : {}), true);
  }

  navigate(route: string, query: Query = {}, mode: NavMode = 'navigateTo'): Promise<void> {
    const q = { ...query };
    if (mode === 'reLaunch') return this.enqueue(() => this.doRelaunch(route, q), true);
    // tab pages are always roots, however they are asked for
    if (mode === 'switchTab' || isTabRoute(route)) {
      return isTabRoute(route)
        ? this.enqueue(() => this.doSwitchTab(route, q))
        : this.enqueue(() => this.doRelaunch(route, q), true);
    }
    if (mode === 'redirectTo') return this.enqueue(() => this.doRedirect(route, q));
    return this.enqueue(() => (this.pages.length >= MAX_DEPTH ? this.doRedirect(route, q) : this.doPush(route, q)));
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(() => this.doBack(delta));
  }

  /** The navigation bar's back arrow: back, or the page's way up when nothing is below. */
  backFromBar(): Promise<void> {
    if (this.pages.length > 1) return this.back();
    const up = upRoute(this.pages[0]?.route ?? '');
    return up === HOME_ROUTE ? this.navigate(HOME_ROUTE, {}, 'reLaunch') : this.navigate(up, {}, 'redirectTo');
  }

  /** The browser moved in its history (back or forward button). */
  onPopState(state: unknown, location: string): void {
    if (this.popWaiter) {
      // the move this stack asked for itself
      const done = this.popWaiter;
      this.popWaiter = null;
      done();
      return;
    }
    if (!isOwnState(state)) return;
    void this.enqueue(() => this.doPop(state, location));
  }

  /** The app went to the background / came back: the top page hides and shows. */
  appHide(): void {
    const t = this.pages[this.pages.length - 1];
    if (t) this.hide(t);
  }

  appShow(): void {
    const t = this.pages[this.pages.length - 1];
    if (t) this.show(t);
  }

  // ---- operations, one at a time -----------------------------------------------------

  private enqueue(op: () => Promise<void>, resets = false): Promise<void> {
    // a relaunch throws away whatever was asked before it and has not happened yet
    if (resets) this.epoch++;
    const mine = this.epoch;
    const run = async () => {
      if (mine !== this.epoch) return;
      try {
        await op();
      } catch (e) {
        this.report(e);
      }
    };
    this.chain = this.chain.then(run);
    return this.chain;
  }

  private async doPush(route: string, query: Query): Promise<void> {
    const mine = this.epoch;
    const loaded = await this.load(route);
    if (mine !== this.epoch) return;
    const below = this.pages[this.pages.length - 1];
    if (below) this.hide(below);
    const entry = this.create(route, query, loaded);
    this.pages.push(entry);
    this.pos++;
    this.deps.history.pushState(this.stateOf(entry), '', entry.url);
    this.enter(entry);
  }

  private async doRedirect(route: string, query: Query): Promise<void> {
    const mine = this.epoch;
    const loaded = await this.load(route);
    if (mine !== this.epoch) return;
    const old = this.pages.pop();
    if (old) this.leave(old);
    const entry = this.create(route, query, loaded);
    this.pages.push(entry);
    this.deps.history.replaceState(this.stateOf(entry), '', entry.url);
    this.enter(entry);
  }

  private async doRelaunch(route: string, query: Query): Promise<void> {
    const mine = this.epoch;
    const loaded = await this.load(route);
    if (mine !== this.epoch) return;
    this.unloadAll();
    const entry = this.create(route, query, loaded);
    this.pages = [entry];
    if (entry.isTab) this.tabs.set(route, entry);
    this.deps.history.replaceState(this.stateOf(entry), '', entry.url);
    this.enter(entry);
  }

  private async doSwitchTab(route: string, query: Query): Promise<void> {
    const kept = this.tabs.get(route);
    const reuse = kept && sameQuery(kept.query, query) ? kept : null;
    const top = this.pages[this.pages.length - 1];
    if (reuse && top === reuse && this.pages.length === 1) return;
    const mine = this.epoch;
    const loaded = reuse ? null : await this.load(route);
    if (mine !== this.epoch) return;
    for (const p of [...this.pages].reverse()) this.leave(p);
    if (kept && !reuse) this.unload(kept);
    let entry: LiveEntry;
    if (reuse) {
      entry = reuse;
    } else {
      entry = this.create(route, query, loaded!);
      this.tabs.set(route, entry);
    }
    this.pages = [entry];
    this.deps.history.replaceState(this.stateOf(entry), '', entry.url);
    if (reuse) {
      this.notify();
      this.show(entry);
    } else {
      this.enter(entry);
    }
  }

  private async doBack(delta: number): Promise<void> {
    const k = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
    if (k <= 0) return;
    this.popPages(k);
    this.pos -= k;
    await this.traverse(-k);
  }

  private async doPop(state: HistoryState, location: string): Promise<void> {
    const k = this.pos - state.pos;
    if (k === 0) return;
    const top = this.pages[this.pages.length - 1];
    if (k === 1 && top && this.backTakenOver(top)) {
      // the browser has already stepped back: put the page's entry back on top of it
      this.deps.history.pushState(this.stateOf(top), '', top.url);
      return;
    }
    if (k > 0) {
      const target = this.pages[this.pages.length - 1 - k];
      this.pos = state.pos;
      if (target && target.key === state.key) {
        this.popPages(k);
        return;
      }
      // walked back past the stack's bottom onto an entry a relaunch left behind
      const { route, query } = splitRoute(location);
      await this.doRelaunch(route, query);
      return;
    }
    // forward onto a page that was left: open it again on top
    const { route, query } = splitRoute(location);
    const mine = this.epoch;
    const loaded = await this.load(route);
    if (mine !== this.epoch) return;
    const below = this.pages[this.pages.length - 1];
    if (this.pages.length >= MAX_DEPTH) {
      const old = this.pages.pop();
      if (old) this.leave(old);
    } else if (below) {
      this.hide(below);
    }
    const entry = this.create(route, query, loaded);
    this.pages.push(entry);
    this.pos = state.pos;
    this.deps.history.replaceState(this.stateOf(entry), '', entry.url);
    this.enter(entry);
  }

  // ---- pieces --------------------------------------------------------------------------

  private backTakenOver(entry: PageEntry): boolean {
    try {
      return entry.controller.onBackPress?.() === true;
    } catch (e) {
      this.report(e);
      return false;
    }
  }

  private popPages(k: number): void {
    for (let i = 0; i < k; i++) {
      const p = this.pages.pop();
      if (p) this.leave(p);
    }
    const t = this.pages[this.pages.length - 1];
    this.notify();
    if (t) this.show(t);
  }

  /** Moves the browser in its history and waits until it has (or has plainly not) moved. */
  private traverse(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.popWaiter === done) this.popWaiter = null;
        resolve();
      }, TRAVERSAL_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.popWaiter = done;
      this.deps.history.go(delta);
    });
  }

  private async load(route: string): Promise<{ module: PageModule; moduleRoute: string }> {
    // a page's code and its texts load side by side
    const loaderOf = async (r: string) => this.deps.loaders[r] ?? (await this.deps.moreLoaders?.())?.[r];
    const tryLoad = async (r: string) => {
      const [m] = await Promise.all([loaderOf(r).then((loader) => loader?.()), langFor(r)]);
      return m ? m.default : null;
    };
    try {
      const m = await tryLoad(route);
      if (m) return { module: m, moduleRoute: route };
    } catch (e) {
      this.report(e);
    }
    try {
      const m = await tryLoad(UNDEFILE_ROUTE);
      if (m) return { module: m, moduleRoute: UNDEFILE_ROUTE };
    } catch (e) {
      this.report(e);
    }
    return { module: this.deps.fallback, moduleRoute: UNDEFILE_ROUTE };
  }

  private create(route: string, query: Query, loaded: { module: PageModule; moduleRoute: string }): LiveEntry {
    const id = ++this.seq;
    const view = this.deps.viewState({ title: pageTitle(route), tabBarHidden: false, refreshing: false });
    const surface: PageSurface = { view, element: null };
    const ctx = this.deps.context(loaded.moduleRoute, surface);
    const controller = loaded.module.create(ctx);
    // the surface the page's own ui acts on is this entry itself
    const entry: LiveEntry = Object.assign(surface, {
      id,
      key: `${this.session}:${id}`,
      route,
      query,
      url: routeUrl(route, query),
      moduleRoute: loaded.moduleRoute,
      module: loaded.module,
      controller,
      ctx,
      isTab: isTabRoute(route),
      shown: false,
      unloaded: false,
    });
    return entry;
  }

  /** A new page: load, show, draw, then ready. */
  private enter(entry: LiveEntry): void {
    this.call(() => entry.controller.onLoad?.({ ...entry.query }));
    this.show(entry);
    this.notify();
    this.deps.afterRender(() => {
      if (!entry.unloaded) this.call(() => entry.controller.onReady?.());
    });
  }

  private show(entry: LiveEntry): void {
    if (entry.shown || entry.unloaded) return;
    entry.shown = true;
    this.call(() => entry.controller.onShow?.());
  }

  private hide(entry: LiveEntry): void {
    if (!entry.shown || entry.unloaded) return;
    entry.shown = false;
    this.call(() => entry.controller.onHide?.());
  }

  /** A page leaves the stack: tab pages only hide (they are kept), others unload. */
  private leave(entry: LiveEntry): void {
    if (entry.isTab && this.tabs.get(entry.route) === entry) this.hide(entry);
    else this.unload(entry);
  }

  /** Unloading is not also a hide: a page gets one or the other (its goodbye runs once). */
  private unload(entry: LiveEntry): void {
    if (entry.unloaded) return;
    entry.shown = false;
    entry.unloaded = true;
    this.call(() => entry.controller.onUnload?.());
    entry.ctx.timers.clearAll();
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route);
  }

  private unloadAll(): void {
    for (const p of [...this.pages].reverse()) this.unload(p);
    for (const t of [...this.tabs.values()]) this.unload(t);
    this.pages = [];
    this.tabs.clear();
  }

  private stateOf(entry: LiveEntry): HistoryState {
    return { mv: 1, pos: this.pos, key: entry.key };
  }

  /** Runs a page handler; a throwing or rejecting handler must not break the stack. */
  private call(fn: () => unknown): void {
    try {
      const r = fn();
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => this.report(e));
    } catch (e) {
      this.report(e);
    }
  }

  private notify(): void {
    for (const fn of this.listeners) fn();
  }

  private report(e: unknown): void {
    if (this.deps.onError) this.deps.onError(e);
    else console.error(e);
  }
}
