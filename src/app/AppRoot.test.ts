// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, resolveComponent } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { List, Loading, Popup } from 'vant';
import PullDown from './PullDown.vue';
import { createBrowserHost, createBrowserPage } from '@/platform/browser';
import { createPageContext, createShell, type PageContext } from '@/shell/context';
import { makeConfig } from '@/shell/config';
import type { PageController, PageModule } from '@/shell/page';
import { HOME_ROUTE } from '@/shell/routes';
import { PageStack, type HistoryPort } from './pageStack';
import { registerGlobals } from './globals';
import AppRoot from './AppRoot.vue';

// Vant's style entries are CSS, which Node cannot import
vi.mock('vant/es/toast/style', () => ({}));
// Vitest lifts these calls above the imports, so the empty modules are in place before the app
// code pulls the styles in.
vi.mock('vant/es/dialog/style', () => ({}));

/**
 * DETAIL is not a tab page, so it gets a back button and no tab bar. CATEGORY is the second tab,
 * and its probe is the one that holds a paged list.
 */
const DETAIL = '/pages/goods/detail/detail';
const CATEGORY = '/pages/goods/category/category';

interface Probe {
  controller: PageController & { calls: string[] };
  ctx: PageContext;
}

/** A page whose screen shows what it was given and may hold a body-scrolling paged list. */
function probePage(name: string, probes: Probe[], opts: { list?: boolean } = {}): PageModule {
  return {
    create(ctx) {
      const calls: string[] = [];
      const controller = {
        data: ctx.host.reactive({ n: name }),
        calls,
        // Each handler appends to `calls`, so the order in that array is the order in which the
        // app ran them. `void` drops the number `push` returns.
        onPullDownRefresh: () => void calls.push('pull'),
        onPageScroll: (top: number) => void calls.push(`scroll ${top}`),
        onReachBottom: () => void calls.push('bottom'),
      };
      // The same object goes to the test and to the stack, so a test reads what the mounted page
      // really received. Entries follow the order in which pages are created.
      probes.push({ controller, ctx });
      return controller;
    },
    screen: defineComponent({
      props: { page: { type: Object, required: true }, ctx: { type: Object, required: true } },
      setup(props) {
        const list = ref<{ endSuccess(n: number): void } | null>(null);
        const asks = ref<string[]>([]);
        return () =>
          h('div', { class: `probe probe-${name}` }, [
            h(
              'span',
              { class: 'given' },
              `${(props.page as { data: { n: string } }).data.n}/${(props.ctx as PageContext).route}`,
            ),
            opts.list
              ? h(resolveComponent('PagedBodyList'), {
                  ref: list,
                  auto: false,
                  // With `auto` off the probe expects no request before a pull, so whatever `asks`
                  // holds was caused by the refresh.
                  onGetData: (a: { num: number; size: number }) => {
                    asks.value.push(`${a.num}/${a.size}`);
                    // Answers within the same call, with as many rows as were asked for, so the
                    // request is already over when the test looks after one tick.
                    list.value?.endSuccess(a.size);
                  },
                })
              : null,
            h('span', { class: 'asks' }, asks.value.join(',')),
          ]);
      },
    }),
  };
}

/**
 * History calls do nothing here, so moves such as `back()` have to complete without any event from
 * the browser.
 */
const history: HistoryPort = {
  state: null,
  pushState: () => undefined,
  replaceState: () => undefined,
  go: () => undefined,
};

let wrapper: VueWrapper | null = null;
// The app is attached to `document.body`, so without unmounting it the next test would find this
// one's elements in the document. The optional call covers a setup that failed before mounting.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

async function setup(loaders?: (probes: Probe[]) => Record<string, PageModule>) {
  const config = makeConfig({}, 'http://mall.test/');
  const host = createBrowserHost(config);
  const shell = createShell(host, config);
  const probes: Probe[] = [];
  const modules = loaders?.(probes) ?? {
    [HOME_ROUTE]: probePage('home', probes),
    [CATEGORY]: probePage('cat', probes, { list: true }),
    [DETAIL]: probePage('detail', probes),
  };
  const stack = new PageStack({
    loaders: Object.fromEntries(Object.entries(modules).map(([r, m]) => [r, async () => ({ default: m })])),
    // Each page gets the shared host with `ui` swapped for one bound to its own surface. That is
    // why `ctx.host.ui` acts on the page itself, while the tests use `t.host.ui` for app-wide
    // calls or the top page.
    context: (route, surface) => createPageContext({ ...shell, host: { ...host, ui: host.uiFor(surface) } }, route),
    viewState: (v) => reactive(v),
    history,
    afterRender: (fn) => host.timers.afterRender(fn),
    fallback: probePage('fallback', probes),
  });
  // The stack's context callback needs the host and the host needs the stack, so the host is built
  // first and given the stack here, before any page starts.
  host.attach(stack);
  wrapper = mount(AppRoot, {
    props: { stack, shell, chrome: host.chrome, browserPage: createBrowserPage() },
    global: {
      components: {
        VanList: List,
        VanLoading: Loading,
        VanPopup: Popup,
      },
      plugins: [{ install: registerGlobals }],
    },
    attachTo: document.body,
  });
  const w = wrapper;
  // Waits for the move and then for one render, so that assertions read the updated DOM. Every
  // move made through the stack goes through it.
  const go = async (p: Promise<void>) => {
    await p;
    await nextTick();
  };
  const frames = () => w.findAll('.mv-page');
  // Pages below the top stay mounted and are hidden by inline style, so `frames()` counts them and
  // this filter leaves them out.
  const visible = () => frames().filter((f) => (f.element as HTMLElement).style.display !== 'none');
  const title = () => visible()[0].find('.mv-page__title').text();
  return { host, shell, stack, probes, w, go, frames, visible, title };
}

describe('app root: pages and their frames', () => {
  it('hands each screen its controller and context, and shows only the top page', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    await t.go(t.stack.navigate(DETAIL, { sku_id: '1' }));
    expect(t.frames().map((f) => f.find('.given').text())).toEqual([`home/${HOME_ROUTE}`, `detail/${DETAIL}`]);
    expect(t.visible().map((f) => f.attributes('data-route'))).toEqual([DETAIL]);
    expect(t.title()).toBe('商品详情');
    expect(t.visible()[0].find('.mv-page__back').exists()).toBe(true);

    await t.go(t.stack.back());
    expect(t.visible().map((f) => f.attributes('data-route'))).toEqual([HOME_ROUTE]);
    expect(t.visible()[0].find('.mv-page__back').exists()).toBe(false);
  });

  it('a page retitles only itself; the document title follows the top page', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    await t.go(t.stack.navigate(DETAIL));
    // Home was created first and detail second, which fixes the order of this destructuring.
    const [home, detail] = t.probes;
    // an answer reaching the hidden page late must not retitle the page above it
    home.ctx.lang.title('首页标题');
    detail.ctx.lang.title('苹果');
    await nextTick();
    expect(t.title()).toBe('苹果');
    expect(document.title).toBe('苹果');
    await t.go(t.stack.back());
    // The title set while home was hidden was kept with home and appears once it is on top again.
    expect(t.title()).toBe('首页标题');
  });

  it('shows the tab bar on tab pages unless the page hid it, with the badges set app-wide', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    expect(t.w.find('.mv-tabbar').exists()).toBe(true);
    t.host.ui.setTabBadge(2, '3');
    await nextTick();
    // Comparing the whole list also proves that tabs without a badge render no badge element.
    expect(
      t.w
        .find('.mv-tabbar')
        .findAll('.mv-tabbar__badge')
        .map((b) => b.text()),
    ).toEqual(['3']);

    t.probes[0].ctx.host.ui.hideTabBar();
    await nextTick();
    expect(t.w.find('.mv-tabbar').exists()).toBe(false);
    // The bar is brought back before moving on, so its absence on the detail page comes from that
    // page not being a tab.
    t.probes[0].ctx.host.ui.showTabBar();
    await t.go(t.stack.navigate(DETAIL));
    expect(t.w.find('.mv-tabbar').exists()).toBe(false);
  });

  it('a tap on a tab switches to it', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    await t.w.findAll('.mv-tabbar__item')[1].trigger('click');
    // A click hands back no promise, so the test waits for the stack to finish the switch it
    // started.
    await t.stack.idle();
    await nextTick();
    // Switching tabs replaces the stack: home is gone rather than lying under the category page.
    expect(t.stack.stack().map((s) => s.route)).toEqual([CATEGORY]);
  });
});

describe('app root: pull-down refresh and scrolling', () => {
  it('pull-down runs the page handler until the page stops it', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    const pull = t.visible()[0].findComponent(PullDown);
    // The two events stand in for a finger pull: first the refreshing flag goes up, then the
    // refresh is asked for.
    pull.vm.$emit('update:refreshing', true);
    pull.vm.$emit('refresh');
    await nextTick();
    expect(t.probes[0].controller.calls).toEqual(['pull']);
    // Home has no paged list, so nothing ends the refresh until the page itself calls
    // `stopPullDownRefresh`.
    expect(pull.props('refreshing')).toBe(true);
    t.probes[0].ctx.host.ui.stopPullDownRefresh();
    await nextTick();
    expect(pull.props('refreshing')).toBe(false);
  });

  it('reports scrolling and reaching the bottom once per arrival', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    const body = t.visible()[0].find('.mv-page__body').element as HTMLElement;
    // The test DOM does no layout, so the sizes are set by hand: 1000 of content in a 600 view
    // leaves 400 to scroll.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true });
    // Distances left to the bottom are 300, 40, 20, 200 and 45. The bottom is reported at 40, not
    // again at 20 because the page never left it, and once more at 45 after 200 has rearmed it.
    for (const top of [100, 360, 380, 200, 355]) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    }
    expect(t.probes[0].controller.calls).toEqual([
      'scroll 100',
      'scroll 360',
      'bottom',
      'scroll 380',
      'scroll 200',
      'scroll 355',
      'bottom',
    ]);
  });

  it('the page pull-down restarts a body-scrolling paged list at page 1 and ends when it answered', async () => {
    const t = await setup();
    await t.go(t.stack.start(CATEGORY));
    // the paged list is loaded with the first page that places it
    await vi.waitFor(() => expect(t.visible()[0].findComponent(List).exists()).toBe(true));
    const pull = t.visible()[0].findComponent(PullDown);
    pull.vm.$emit('update:refreshing', true);
    pull.vm.$emit('refresh');
    await nextTick();
    // The exact text shows a single request, for page 1 with 10 rows.
    expect(t.visible()[0].find('.asks').text()).toBe('1/10');
    // This page never stops the pull itself, so the flag going down is the result of the list's
    // `endSuccess`.
    expect(pull.props('refreshing')).toBe(false);
  });

  it('pageScrollTo scrolls the top page only', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    await t.go(t.stack.navigate(DETAIL));
    t.host.ui.pageScrollTo(240);
    // Reads hidden frames too, since the point is that home's position stays at 0.
    const bodies = t.frames().map((f) => (f.find('.mv-page__body').element as HTMLElement).scrollTop);
    expect(bodies).toEqual([0, 240]);
  });
});

describe('app root: theme', () => {
  it('the root carries the theme class of the store', async () => {
    const t = await setup();
    await t.go(t.stack.start(HOME_ROUTE));
    t.shell.store.state.themeStyle = 'blue';
    await nextTick();
    expect(t.w.find('.mv-app').classes()).toContain('theme-blue');
    expect(t.w.find('.mv-app').classes()).not.toContain('theme-default');
    // The class is on the document element as well, so content rendered outside `.mv-app` can take
    // the theme too.
    expect(document.documentElement.classList.contains('theme-blue')).toBe(true);
  });
});

vi.setConfig({ testTimeout: 10000 });
