// The server's entry: draws the first screen of an address to HTML with the same page stack,
// controllers and screens the browser runs, on the server host, once the page's first answers
// are in. The browser takes the markup over (hydrates) with the answers embedded next to it.
import { createSSRApp, ref } from 'vue';
import { renderToString, type SSRContext } from 'vue/server-renderer';
import { makeConfig } from '@/shell/config';
import { createPageContext, createShell } from '@/shell/context';
import { App } from '@/shell/app';
import { FIRST_PAGE_LOADERS, allPageLoaders } from '@/shell/firstPages';
import { createServerHost, type RawAnswer } from '@/platform/server';
import { PageStack } from './pageStack';
import { fallbackPage } from './fallbackPage';
import { registerGlobals } from './globals';
import { DRAWN_ROUTES, drawsAddress, drawnStorage, settled, statePrint } from './firstScreen';
import { TAKING_OVER_KEY } from './keys';
import AppRoot from './AppRoot.vue';

export { drawsAddress, type RenderedState } from './firstScreen';
import type { RenderedState } from './firstScreen';

export interface RenderOptions {
  /** The origin the shopper opened (the client's server root when the build names none). */
  origin: string;
  userAgent: string;
  /** Asks the platform server one POST, by path under its root, with a form body. */
  answer(path: string, body: string): Promise<RawAnswer>;
  /** One turn of the server's event loop. */
  tick(): Promise<void>;
  /** How long the first answers may take before the browser draws the page itself. */
  limitMs: number;
}

export interface Rendered {
  /** The app column's markup. */
  html: string;
  /** The page title. */
  title: string;
  /** Theme class and base colour of the document root. */
  themeClass: string;
  baseColor: string;
  /** Source modules drawn (for the page's code and styles to load with the HTML). */
  modules: string[];
  state: RenderedState;
}

/** The first screen of an address, or null when it is not one the server draws or its answers took too long. */
export async function render(address: string, opts: RenderOptions): Promise<Rendered | null> {
  if (!drawsAddress(address)) return null;
  const config = makeConfig(import.meta.env, opts.origin);
  // sealed fields are for the browser alone to make
  if (config.apiSecurity) return null;
  const host = createServerHost({
    baseUrl: config.baseUrl,
    answer: opts.answer,
    userAgent: opts.userAgent,
    storage: drawnStorage(config.baseUrl),
  });
  const shell = createShell(host, config);
  let failed = false;
  const stack = new PageStack({
    loaders: FIRST_PAGE_LOADERS,
    moreLoaders: allPageLoaders,
    context: (route, surface) => createPageContext({ ...shell, host: { ...host, ui: host.uiFor(surface) } }, route),
    viewState: (v) => v,
    history: { state: null, pushState: () => undefined, replaceState: () => undefined, go: () => undefined },
    afterRender: () => undefined,
    fallback: fallbackPage,
    onError: () => (failed = true),
  });
  void stack.start(address);
  // as in the browser; the launch steps that navigate or ask outside (guide, update, position) are the browser's
  new App(shell).onShow();
  const done = await settled(stack, host, opts.tick, () => Date.now(), opts.limitMs);
  if (!done || failed) return null;
  const top = stack.top();
  if (!top || !DRAWN_ROUTES.includes(top.moduleRoute)) return null;

  const app = createSSRApp(AppRoot, {
    stack,
    shell,
    chrome: host.chrome,
    browserPage: { applyTheme: () => undefined },
  });
  registerGlobals(app);
  app.provide(TAKING_OVER_KEY, ref(true));
  const ctx: SSRContext = {};
  const html = await renderToString(app, ctx);
  return {
    html,
    title: top.view.title,
    themeClass: `theme-${shell.store.state.themeStyle}`,
    baseColor: shell.store.state.baseColor || '#FF0036',
    modules: [...((ctx.modules as Set<string> | undefined) ?? [])],
    state: { address, answers: host.kept, print: statePrint(stack, shell, host.chrome.badges) },
  };
}
