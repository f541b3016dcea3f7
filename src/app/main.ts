// Entry: configuration, the browser host, the shell, the page stack, launch, and the view.
import { createApp, createSSRApp, reactive, ref } from 'vue';
import './base.css';
import { makeConfig } from '@/shell/config';
import { adoptAnswers, createBrowserHost, createBrowserPage } from '@/platform/browser';
import { createPageContext, createShell } from '@/shell/context';
import { App } from '@/shell/app';
import { FIRST_PAGE_LOADERS, allPageLoaders } from '@/shell/firstPages';
import { PageStack } from './pageStack';
import { fallbackPage } from './fallbackPage';
import { registerGlobals } from './globals';
import { countRequests, holdDrawing, readRendered, settled, statePrint } from './firstScreen';
import { TAKING_OVER_KEY } from './keys';
import AppRoot from './AppRoot.vue';
import { feedback } from '@/platform/browser/ui';

/** How long the server's first screen waits for this page's own answers before it is replaced. */
const FIRST_ANSWERS_MS = 4000;

const browserPage = createBrowserPage();
const config = makeConfig(import.meta.env, browserPage.origin);
const host = createBrowserHost(config);
// A first screen drawn by the server: its answers serve the page's first requests.
const rendered = readRendered(browserPage.renderedState());
if (rendered) adoptAnswers(rendered.answers, config.baseUrl);
const counted = countRequests(host.http);
host.http = counted;
const drawing = holdDrawing(host.timers);
if (rendered) host.timers = drawing.timers;
const shell = createShell(host, config);

const stack = new PageStack({
  loaders: FIRST_PAGE_LOADERS,
  moreLoaders: allPageLoaders,
  // a page's own ui acts on its own frame (titles, measuring, scrolling, pull-down)
  context: (route, surface) => createPageContext({ ...shell, host: { ...host, ui: host.uiFor(surface) } }, route),
  viewState: (v) => reactive(v),
  history: browserPage.history,
  afterRender: (fn) => host.timers.afterRender(fn),
  fallback: fallbackPage,
});
host.attach(stack);

browserPage.onPopState((state) => stack.onPopState(state, browserPage.address()));

// the address first: a launch step that relaunches (the guide) comes after it and wins
const opened = browserPage.address();
void stack.start(opened);
const app = new App(shell);
app.onLaunch();
app.onShow();

browserPage.onVisibilityChange((hidden) => {
  if (hidden) {
    stack.appHide();
    app.onHide();
  } else {
    app.onShow();
    stack.appShow();
  }
});

function mount(hydrate: boolean) {
  const view = (hydrate ? createSSRApp : createApp)(AppRoot, { stack, shell, chrome: host.chrome, browserPage });
  registerGlobals(view);
  view.config.errorHandler = (err) => console.error(err);
  const takingOver = ref(hydrate);
  view.provide(TAKING_OVER_KEY, takingOver);
  view.mount('#app');
  takingOver.value = false;
  drawing.release();
}

if (!rendered) mount(false);
else {
  // The server's markup stays until the page here has its first answers. It is taken over only
  // when this page draws the very same (a chosen city, a signed-in shopper or the guide draw
  // otherwise); else this page's own drawing replaces it in one go.
  const tick = () => new Promise<void>((r) => host.timers.setTimeout(r, 0));
  void settled(stack, counted, tick, () => host.timers.now(), FIRST_ANSWERS_MS).then((done) =>
    mount(done && rendered.address === opened && statePrint(stack, shell, host.chrome.badges) === rendered.print),
  );
}

// Toasts, dialogs and the other pages' loaders arrive on first use; fetch them once the first
// screen has settled. A failed fetch here is tried again on first use.
browserPage.afterLoad(() => {
  feedback().catch(() => undefined);
  allPageLoaders().catch(() => undefined);
}, 4000);
