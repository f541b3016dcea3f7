/*
 * Runs the page stack against a scripted browser history and an in-memory host, and checks which
 * page handlers run, in what order, and what the history holds afterwards. `setup` builds a fresh
 * stack with stub pages that append to a shared log, so an expected array of strings describes a
 * whole sequence of lifecycle calls. Navigation promises cover the stack's own moves, but drawing
 * is manual: ready handlers run only when a test calls `render`. Browser button presses arrive as
 * later tasks outside any promise the test holds, so those tests call `settle` before asserting.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { MemoryHost } from '@/platform/memory';
import { createPageContext, createShell } from '@/shell/context';
import { makeConfig } from '@/shell/config';
import type { PageController, PageModule } from '@/shell/page';
import { HOME_ROUTE, UNDEFILE_ROUTE } from '@/shell/routes';
import { MAX_DEPTH, PageStack, type HistoryPort, type PageLoader } from './pageStack';

const DETAIL = '/pages/goods/detail/detail';
const LIST = '/pages/goods/list/list';
const CATEGORY = '/pages/goods/category/category';
const CART = '/pages/goods/cart/cart';
const LOGIN = '/pages/login/login/login';
const GUIDE = '/pages/index/index/yindao';

/** A browser history: entries with a cursor; moves answer with a popstate in a later task. */
class FakeHistory implements HistoryPort {
  /**
   * Starts with the one entry of the address the app was opened at, and `index` points at the
   * current entry. Tests may swap this array and the index to imitate a reload.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * Records the moves the stack asks for, in order, so a test can tell a push from a replace even
   * when the resulting address is the same.
   */
  calls: string[] = [];
  onPop: (state: unknown, url: string) => void = () => undefined;

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _u: string, url: string) {
    this.calls.push(`push ${url}`);
    // A push drops the entries ahead of the cursor, as a browser does. With entries A, B, C and
    // the cursor on A, pushing D leaves A, D.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index++;
  }
  replaceState(state: unknown, _u: string, url: string) {
    this.calls.push(`replace ${url}`);
    this.entries[this.index] = { state, url };
  }
  go(delta: number) {
    this.calls.push(`go ${delta}`);
    // Clamps to the existing entries: with 2 entries and index 0, `go(-3)` gives 0 and the next
    // line returns. No popstate follows a move that goes nowhere, so a caller waiting for one must
    // have its own time limit.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    // The index changes at once but the popstate comes in a later task, so the stack has to wait
    // for it after its own `go`. State and address are read when the task runs, not when the move
    // was asked for.
    setTimeout(() => this.onPop(this.state, this.url), 0);
  }
  /** The shopper presses the browser's back or forward button. */
  press(delta: number) {
    this.go(delta);
    // Takes the entry that `go` just logged off again, so `calls` keeps to moves made by the stack
    // and not by the shopper.
    this.calls.pop();
  }
}

/**
 * `name` prefixes the page's log lines. `extra` replaces whole handlers, so an overridden handler
 * no longer logs or starts the timer unless it does so itself.
 */
type PageMaker = (name: string, extra?: Partial<PageController>) => PageLoader;

function setup(
  opts: {
    url?: string;
    state?: unknown;
    loaders?: (page: PageMaker) => Record<string, PageLoader>;
    moreLoaders?: (page: PageMaker) => () => Promise<Record<string, PageLoader>>;
  } = {},
) {
  const log: string[] = [];
  const errors: unknown[] = [];
  const host = new MemoryHost();
  const shell = createShell(host, makeConfig({}, 'http://mall.test/'));
  const renders: (() => void)[] = [];
  // The history exists before the stack because the stack takes it as a dependency; the way back,
  // from popstate to the stack, is connected once the stack is built.
  const history = new FakeHistory(opts.url ?? '/', opts.state);

  const page: PageMaker = (name, extra = {}) => {
    const module: PageModule = {
      create(ctx) {
        return {
          data: {},
          onLoad: (q) => {
            // The query is added only when it has keys: an empty one logs `home:load`, while a
            // filled one logs `detail:load {"sku_id":"12"}`.
            log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`);
            // every page keeps a timer running, as a countdown would
            ctx.timers.setInterval(() => undefined, 1000);
          },
          onShow: () => void log.push(`${name}:show`),
          onHide: () => void log.push(`${name}:hide`),
          onUnload: () => void log.push(`${name}:unload`),
          onReady: () => void log.push(`${name}:ready`),
          ...extra,
        };
      },
      screen: defineComponent({ render: () => null }),
    };
    // Every call of the loader resolves to the same module, but `create` returns a new controller
    // for each page, so two detail pages on the stack have separate handlers and timers.
    return async () => ({ default: module });
  };

  const loaders: Record<string, PageLoader> = opts.loaders?.(page) ?? {
    [HOME_ROUTE]: page('home'),
    [CATEGORY]: page('cat'),
    [CART]: page('cart'),
    [DETAIL]: page('detail'),
    [LIST]: page('list'),
    [LOGIN]: page('login'),
    [GUIDE]: page('guide'),
    [UNDEFILE_ROUTE]: page('undefile'),
  };
  const stack = new PageStack({
    loaders,
    moreLoaders: opts.moreLoaders?.(page),
    // The route passed in is the one whose module was loaded, so a page drawn by the placeholder
    // gets the placeholder's context.
    context: (route) => createPageContext(shell, route),
    viewState: (v) => v,
    history,
    // Callbacks are only collected here, so a test decides when the first drawing happens and can
    // unload a page before it.
    afterRender: (fn) => renders.push(fn),
    fallback: { create: () => ({ data: {} }), screen: defineComponent({ render: () => null }) },
    onError: (e) => errors.push(e),
  });
  history.onPop = (state, url) => stack.onPopState(state, url);
  // `splice(0)` empties the queue before running it, so each callback runs once and one added
  // meanwhile waits for the next render.
  const render = () => renders.splice(0).forEach((f) => f());
  /** Lets queued navigation and popstate tasks finish. */
  const settle = async () => {
    // One wait is not enough: a popstate task first has to fire, then it queues a navigation,
    // which may itself move the history. Each round lets timers run and then waits for the chain
    // as it stands at that moment.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 1));
      await stack.idle();
    }
  };
  const routes = () => stack.stack().map((s) => s.route);
  return { stack, history, log, errors, host, render, settle, routes, page };
}

describe('page stack: push, back and the lifecycle order', () => {
  it('hides the page below a push, shows it again on back, and unloads the page that left', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    t.render();
    await t.stack.navigate(DETAIL, { sku_id: '12' });
    t.render();
    expect(t.log).toEqual([
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'detail:load {"sku_id":"12"}',
      'detail:show',
      'detail:ready',
    ]);
    expect(t.history.calls).toEqual([`replace ${HOME_ROUTE}`, `push ${DETAIL}?sku_id=12`]);

    // The log is emptied in place because the page handlers hold this same array; assigning a new
    // one would leave them writing to the old.
    t.log.length = 0;
    await t.stack.back();
    // The page that leaves gets an unload without a hide before it, and it is gone before the page
    // below is shown.
    expect(t.log).toEqual(['detail:unload', 'home:show']);
    expect(t.routes()).toEqual([HOME_ROUTE]);
    expect(t.history.calls.at(-1)).toBe('go -1');
    // The index can be checked right away because `back` resolves only after the popstate for its
    // own `go` has arrived.
    expect(t.history.index).toBe(0);
  });

  it('goes back several pages at once, never below the first page', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL, { sku_id: '1' });
    await t.stack.navigate(LIST, { category_id: '2' });
    await t.stack.navigate(LOGIN);
    t.log.length = 0;
    // The stack is 4 deep, so 9 is cut to min(9, 4 - 1) = 3. Pages leave from the top down, and
    // the ones in between are not shown on the way.
    await t.stack.back(9);
    expect(t.log).toEqual(['login:unload', 'list:unload', 'detail:unload', 'home:show']);
    expect(t.routes()).toEqual([HOME_ROUTE]);
    expect(t.history.calls.at(-1)).toBe('go -3');

    t.log.length = 0;
    // With one page left the step count is min(1, 0) = 0, so the call ends before touching pages
    // or history.
    await t.stack.back();
    expect(t.log).toEqual([]);
    expect(t.routes()).toEqual([HOME_ROUTE]);
  });

  it('redirects by replacing the top page and its history entry', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL, { sku_id: '1' });
    t.log.length = 0;
    await t.stack.navigate(LOGIN, { back: '/pages/goods/detail/detail?sku_id=1' }, 'redirectTo');
    // The home page below stays hidden throughout: a redirect unloads only the top page and never
    // uncovers the one under it.
    expect(t.log).toEqual(['detail:unload', 'login:load {"back":"/pages/goods/detail/detail?sku_id=1"}', 'login:show']);
    expect(t.routes()).toEqual([HOME_ROUTE, LOGIN]);
    expect(t.history.calls.at(-1)).toBe(`replace ${LOGIN}?back=%2Fpages%2Fgoods%2Fdetail%2Fdetail%3Fsku_id%3D1`);
    expect(t.history.entries).toHaveLength(2);
  });

  it(`is at most ${MAX_DEPTH} deep: a push onto a full stack replaces the top page`, async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    // Home and the pushes of 1 to 9 fill the ten places. Then 10 replaces 9 and 11 replaces 10,
    // which leaves 8 directly under 11.
    for (let i = 1; i <= 11; i++) await t.stack.navigate(DETAIL, { sku_id: String(i) });
    const stack = t.stack.stack();
    expect(stack).toHaveLength(MAX_DEPTH);
    expect(stack.at(-1)!.query).toEqual({ sku_id: '11' });
    expect(stack.at(-2)!.query).toEqual({ sku_id: '8' });
    // the 9th and 10th pushes went beyond the limit: the page they replaced unloaded, nothing was hidden
    expect(t.log.slice(-6)).toEqual([
      'detail:unload',
      'detail:load {"sku_id":"10"}',
      'detail:show',
      'detail:unload',
      'detail:load {"sku_id":"11"}',
      'detail:show',
    ]);
    expect(t.history.entries).toHaveLength(MAX_DEPTH);
    expect(t.history.calls.at(-1)).toBe(`replace ${DETAIL}?sku_id=11`);
  });

  it('keeps running when a page handler throws', async () => {
    const s = setup({
      loaders: (page) => ({
        [HOME_ROUTE]: page('home'),
        [DETAIL]: page('broken', {
          onLoad: () => {
            // A synchronous throw is caught around the handler call, and the show handler still
            // runs after it. The rejection from the async `onShow` is caught on its promise
            // instead, so it is reported later and needs `settle`.
            throw new Error('bad load');
          },
          onShow: async () => {
            throw new Error('bad show');
          },
        }),
      }),
    });
    await s.stack.start(HOME_ROUTE);
    await s.stack.navigate(DETAIL);
    await s.settle();
    expect(s.routes()).toEqual([HOME_ROUTE, DETAIL]);
    // Sorted so that the check does not depend on which of the two errors is reported first.
    expect(s.errors.map((e) => (e as Error).message).sort()).toEqual(['bad load', 'bad show']);
    await s.stack.back();
    expect(s.routes()).toEqual([HOME_ROUTE]);
    expect(s.log).toContain('broken:unload');
  });
});

describe('page stack: tab pages', () => {
  it('switching tab unloads the pages above and keeps tab pages alive across switches', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL, { sku_id: '1' });
    await t.stack.navigate(LIST);
    t.log.length = 0;
    await t.stack.navigate(CATEGORY, {}, 'switchTab');
    // No `home:hide` appears because home was already hidden when the detail page was pushed, and
    // hiding a hidden page does nothing.
    expect(t.log).toEqual(['list:unload', 'detail:unload', 'cat:load', 'cat:show']);
    expect(t.routes()).toEqual([CATEGORY]);
    expect(t.history.calls.at(-1)).toBe(`replace ${CATEGORY}`);

    t.log.length = 0;
    await t.stack.navigate(HOME_ROUTE, {}, 'switchTab');
    // Home was kept with the same empty query, so its controller is used again: it is shown
    // without a second load.
    expect(t.log).toEqual(['cat:hide', 'home:show']);
    expect(t.routes()).toEqual([HOME_ROUTE]);
    // both tab pages are still drawn (one hidden), nothing else
    expect(t.stack.rendered().map((e) => e.route)).toEqual([HOME_ROUTE, CATEGORY]);

    t.log.length = 0;
    await t.stack.navigate(HOME_ROUTE, {}, 'switchTab');
    // Switching to the tab page that is already alone on the stack returns early, so it neither
    // hides nor reloads.
    expect(t.log).toEqual([]);
  });

  it('opens a tab route asked for by push or redirect as a tab switch', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL);
    for (const mode of ['navigateTo', 'redirectTo'] as const) {
      await t.stack.navigate(CART, {}, mode);
      expect(t.routes()).toEqual([CART]);
      await t.stack.navigate(DETAIL);
    }
    // The second visit finds the kept cart page with an equal query and shows it again, so one
    // load covers both modes.
    expect(t.log.filter((l) => l === 'cart:load')).toHaveLength(1);
  });

  it('a tab page with a different query is built again', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(CATEGORY, { site_id: '1' }, 'switchTab');
    await t.stack.navigate(HOME_ROUTE, {}, 'switchTab');
    t.log.length = 0;
    await t.stack.navigate(CATEGORY, { site_id: '2' }, 'switchTab');
    // The kept page was built for `site_id` 1, which differs from 2, so it is unloaded and a new
    // one takes its place. It was already hidden, so only home logs a hide.
    expect(t.log).toEqual(['home:hide', 'cat:unload', 'cat:load {"site_id":"2"}', 'cat:show']);
  });

  it('shows the back arrow on pages with a page below and on non-tab pages only', async () => {
    const t = setup({ url: `${DETAIL}?sku_id=3` });
    await t.stack.start(t.history.url);
    const detail = t.stack.top()!;
    expect(t.stack.canGoBack(detail)).toBe(true);
    // a deep link is the only page: its back arrow goes home by relaunch
    await t.stack.backFromBar();
    expect(t.routes()).toEqual([HOME_ROUTE]);
    expect(t.stack.canGoBack(t.stack.top()!)).toBe(false);
    await t.stack.navigate(CATEGORY, {}, 'switchTab');
    await t.stack.navigate(LIST);
    const [cat] = t.stack.rendered().filter((e) => e.route === CATEGORY);
    // The tab page is at index 0 even with the list above it, so its own arrow stays off; the list
    // at index 1 has one.
    expect(t.stack.canGoBack(cat)).toBe(false);
    expect(t.stack.canGoBack(t.stack.top()!)).toBe(true);
  });

  it('a reloaded address form is the only page: its back arrow leads to the address list in its place', async () => {
    const EDIT = '/otherpages/member/address_edit/address_edit';
    const ADDRESSES = '/otherpages/member/address/address';
    const t = setup({
      url: `${EDIT}?id=9`,
      loaders: (page) => ({ [HOME_ROUTE]: page('home'), [EDIT]: page('edit'), [ADDRESSES]: page('addresses') }),
    });
    await t.stack.start(t.history.url);
    // With nothing below, the arrow asks for the route one level up. As that is not home, it
    // redirects, replacing the form and its history entry.
    await t.stack.backFromBar();
    expect(t.routes()).toEqual([ADDRESSES]);
    expect(t.log).toContain('edit:unload');
  });
});

describe('page stack: relaunch', () => {
  it('unloads every page, kept tab pages too, and clears their timers', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(CATEGORY, {}, 'switchTab');
    await t.stack.navigate(DETAIL);
    await t.stack.navigate(LIST);
    // Taken before the relaunch because unloaded pages drop out of `rendered()`, and their timers
    // are checked afterwards. It holds home, category, detail and list, with one interval each,
    // hence 4 on the host.
    const before = t.stack.rendered();
    expect(before.every((e) => e.ctx.timers.pending === 1)).toBe(true);
    expect(t.host.timers.pending).toBe(4);

    t.log.length = 0;
    await t.stack.navigate(LOGIN, {}, 'reLaunch');
    // The stack unloads from the top down, then the tab pages kept outside it. Category is on the
    // stack and so goes with the first group, while home comes last.
    expect(t.log).toEqual(['list:unload', 'detail:unload', 'cat:unload', 'home:unload', 'login:load', 'login:show']);
    expect(before.map((e) => e.ctx.timers.pending)).toEqual([0, 0, 0, 0]);
    expect(t.host.timers.pending).toBe(1);
    expect(t.stack.rendered().map((e) => e.route)).toEqual([LOGIN]);
    expect(t.history.calls.at(-1)).toBe(`replace ${LOGIN}`);
  });

  it('a relaunch asked for during start-up wins over the address, whose page is never built', async () => {
    const t = setup({ url: HOME_ROUTE });
    const started = t.stack.start(HOME_ROUTE);
    // Asked for without awaiting the start. Both calls raise the epoch before any queued work
    // runs, so the start finds its own number outdated and ends without loading the home module.
    const relaunched = t.stack.navigate(GUIDE, {}, 'reLaunch');
    await Promise.all([started, relaunched]);
    t.render();
    expect(t.log).toEqual(['guide:load', 'guide:show', 'guide:ready']);
    expect(t.history.url).toBe(GUIDE);
  });

  it('never readies a page that was unloaded before its first drawing', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL);
    await t.stack.navigate(LOGIN, {}, 'reLaunch');
    // The callbacks of home and detail are still queued here and do run, but each checks whether
    // its page was unloaded and skips the ready handler.
    t.render();
    expect(t.log.filter((l) => l.endsWith(':ready'))).toEqual(['login:ready']);
  });
});

describe('page stack: routes without pages and unknown addresses', () => {
  it.each([
    ['a route with no page module', '/otherpages/member/level/level', {}],
    ['an in-app route the table does not know', '/pages/nothing/here/here', { a: '1' }],
  ])('opens the placeholder page for %s and keeps the address', async (_, route, query) => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(route, query);
    const top = t.stack.top()!;
    expect(t.log.at(-2)).toBe(`undefile:load${Object.keys(query).length ? ' ' + JSON.stringify(query) : ''}`);
    // The entry keeps the route that was asked for, and only `moduleRoute` names the placeholder.
    // That is what keeps the address bar on the requested address.
    expect(top.route).toBe(route);
    expect(top.moduleRoute).toBe(UNDEFILE_ROUTE);
    expect(t.history.url).toBe(top.url);
    expect(t.routes()).toEqual([HOME_ROUTE, route]);
  });

  it('loads a page outside the first table from the later one, fetched only when such a page opens', async () => {
    let asked = 0;
    let lost = true;
    const s = setup({
      loaders: (page) => ({ [HOME_ROUTE]: page('home'), [UNDEFILE_ROUTE]: page('undefile') }),
      moreLoaders: (page) => async () => {
        asked++;
        if (lost) throw new Error('table lost');
        // The home entry here must lose to the one in the first table. If it won, the relaunch at
        // the end would log `not the first table:load`.
        return { [DETAIL]: page('detail'), [HOME_ROUTE]: page('not the first table') };
      },
    });
    await s.stack.start(HOME_ROUTE);
    expect([asked, s.log]).toEqual([0, ['home:load', 'home:show']]);
    // the table did not come: the placeholder, with the error reported
    await s.stack.navigate(DETAIL, { sku_id: '3' });
    expect(s.stack.top()!.moduleRoute).toBe(UNDEFILE_ROUTE);
    expect(s.errors).toHaveLength(1);
    lost = false;
    // The failed fetch is not remembered by the stack, so opening the page again asks for the
    // later table once more and now succeeds.
    await s.stack.navigate(DETAIL, { sku_id: '4' }, 'redirectTo');
    const top = s.stack.top()!;
    expect([top.route, top.moduleRoute, top.query]).toEqual([DETAIL, DETAIL, { sku_id: '4' }]);
    expect(s.log.slice(-2)).toEqual(['detail:load {"sku_id":"4"}', 'detail:show']);
    await s.stack.navigate(HOME_ROUTE, {}, 'reLaunch');
    expect(s.log.slice(-2)).toEqual(['home:load', 'home:show']);
  });

  it('opens the placeholder page when a page module fails to load, and the built-in notice when that fails too', async () => {
    const failing: PageLoader = () => Promise.reject(new Error('chunk lost'));
    const s = setup({
      loaders: (page) => ({ [HOME_ROUTE]: page('home'), [DETAIL]: failing, [UNDEFILE_ROUTE]: page('undefile') }),
    });
    await s.stack.start(HOME_ROUTE);
    await s.stack.navigate(DETAIL);
    expect(s.stack.top()!.moduleRoute).toBe(UNDEFILE_ROUTE);
    expect(s.log.slice(-2)).toEqual(['undefile:load', 'undefile:show']);

    const bare = setup({
      loaders: (page) => ({ [HOME_ROUTE]: page('home'), [DETAIL]: failing, [UNDEFILE_ROUTE]: failing }),
    });
    await bare.stack.start(HOME_ROUTE);
    await bare.stack.navigate(DETAIL);
    const top = bare.stack.top()!;
    expect([top.route, top.moduleRoute]).toEqual([DETAIL, UNDEFILE_ROUTE]);
    // The built-in notice has no handlers, so hiding home is the last thing logged. Both failed
    // loads are reported, one for the route and one for the placeholder.
    expect(bare.log.at(-1)).toBe('home:hide');
    expect(bare.errors).toHaveLength(2);
  });

  it.each([
    ['/', HOME_ROUTE, {}],
    ['/index.html?x=1', HOME_ROUTE, {}],
    [
      `${DETAIL}?sku_id=12&back=%2Fpages%2Fgoods%2Fcart%2Fcart`,
      DETAIL,
      { sku_id: '12', back: '/pages/goods/cart/cart' },
    ],
    [`${LIST}?category_id=5&keyword=a+b`, LIST, { category_id: '5', keyword: 'a b' }],
  ])('opened at %s shows %s as the only page with query %j', async (url, route, query) => {
    const t = setup({ url });
    await t.stack.start(url);
    // An address that is not an in-app route opens home with an empty query, so `x=1` is dropped.
    // For known routes the values arrive decoded: `%2F` becomes a slash and `+` a space.
    expect(t.stack.stack()).toEqual([{ route, query }]);
    expect(t.history.entries).toHaveLength(1);
    if (route === HOME_ROUTE) expect(t.history.url).toBe(HOME_ROUTE);
  });
});

describe('page stack: browser history buttons', () => {
  it('the back button goes back one page and forward opens it again', async () => {
    const t = setup({ url: HOME_ROUTE });
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL, { sku_id: '7' });
    await t.stack.navigate(LIST, { category_id: '3' });
    t.log.length = 0;

    t.history.press(-1);
    await t.settle();
    // The popstate carries position 1 while the stack is at 2, a difference of 1. The entry's key
    // matches the page below, so the list page is popped without another history move.
    expect(t.log).toEqual(['list:unload', 'detail:show']);
    expect(t.routes()).toEqual([HOME_ROUTE, DETAIL]);

    t.log.length = 0;
    t.history.press(1);
    await t.settle();
    // The list page was unloaded on the way back, so going forward builds a new one from the
    // address. Its history entry is then rewritten with the new page's key, so later moves can
    // match it.
    expect(t.log).toEqual(['detail:hide', 'list:load {"category_id":"3"}', 'list:show']);
    expect(t.routes()).toEqual([HOME_ROUTE, DETAIL, LIST]);

    // and the in-app back after that still lands where the browser is
    await t.stack.back();
    await t.settle();
    expect(t.routes()).toEqual([HOME_ROUTE, DETAIL]);
    expect(t.history.url).toBe(`${DETAIL}?sku_id=7`);
  });

  it.each([
    ['takes it over', true, [HOME_ROUTE, LOGIN], `${LOGIN}?back=x`],
    ['leaves it to the stack', false, [HOME_ROUTE], HOME_ROUTE],
  ])('a page that %s on the back button', async (_t, handled, routes, url) => {
    const pressed: string[] = [];
    const t = setup({
      url: HOME_ROUTE,
      loaders: (page) => ({
        [HOME_ROUTE]: page('home'),
        [LOGIN]: page('login', { onBackPress: () => (pressed.push('login'), handled) }),
      }),
    });
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(LOGIN, { back: 'x' });
    t.history.press(-1);
    await t.settle();
    expect(pressed).toEqual(['login']);
    expect(t.routes()).toEqual(routes);
    expect(t.history.url).toBe(url);
    // taken over, the page's entry is on top again, so the next back is asked again
    if (handled) {
      t.history.press(-1);
      await t.settle();
      expect(pressed).toEqual(['login', 'login']);
      // Putting the entry back is a push from index 0, which discards the old entry ahead, so
      // repeated presses do not make the history grow.
      expect(t.history.entries).toHaveLength(2);
    }
  });

  it('walking back onto an entry left behind by a relaunch opens that page alone', async () => {
    const t = setup({ url: HOME_ROUTE });
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL, { sku_id: '7' });
    await t.stack.navigate(LOGIN, {}, 'reLaunch');
    t.log.length = 0;

    t.history.press(-1);
    await t.settle();
    // The relaunch replaced the entry at position 1 and left home's at 0. Stepping back finds no
    // page under login, so home is opened from the address, and it loads afresh because the
    // relaunch had unloaded it.
    expect(t.log).toEqual(['login:unload', 'home:load', 'home:show']);
    expect(t.stack.stack()).toEqual([{ route: HOME_ROUTE, query: {} }]);
  });

  it('a reload keeps its place in the history, so back after it still reopens the page before', async () => {
    const first = setup({ url: HOME_ROUTE });
    await first.stack.start(HOME_ROUTE);
    await first.stack.navigate(DETAIL, { sku_id: '7' });
    // the browser reloads the detail page: same history, a new stack
    const entries = first.history.entries;
    // The saved state holds position 1, which the new stack takes over at start. Starting from 0
    // instead, the press back to position 0 would look like no move at all and the detail page
    // would stay.
    const t = setup({ url: `${DETAIL}?sku_id=7`, state: entries[1].state });
    // Entries are copied so that the new history's replacements do not write into the first one's.
    t.history.entries = entries.map((e) => ({ ...e }));
    t.history.index = 1;
    await t.stack.start(t.history.url);
    expect(t.routes()).toEqual([DETAIL]);
    t.history.press(-1);
    await t.settle();
    expect(t.routes()).toEqual([HOME_ROUTE]);
  });

  it('ignores popstate events it did not make (anchors inside a page)', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL);
    t.log.length = 0;
    // A null state lacks the stack's own mark, so the event is dropped before anything is queued.
    // This holds while no move of the stack's own is awaiting its popstate.
    t.stack.onPopState(null, '/pages/goods/detail/detail#top');
    await t.settle();
    expect(t.log).toEqual([]);
    expect(t.routes()).toEqual([HOME_ROUTE, DETAIL]);
  });
});

describe('page stack: the app going to the background', () => {
  it('hides and shows the top page only, once each', async () => {
    const t = setup();
    await t.stack.start(HOME_ROUTE);
    await t.stack.navigate(DETAIL);
    t.log.length = 0;
    t.stack.appHide();
    t.stack.appHide();
    t.stack.appShow();
    t.stack.appShow();
    // The second call of each pair finds the page already in that state and does nothing. Home
    // stays hidden, since only the top page is touched.
    expect(t.log).toEqual(['detail:hide', 'detail:show']);
  });
});
