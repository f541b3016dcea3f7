// Entry: configuration, the browser host, the shell, the page stack, launch, and the view.
import { createApp, reactive } from 'vue';
import './base.css';
import { makeConfig } from '@/shell/config';
import { createBrowserHost, createBrowserPage } from '@/platform/browser';
import { createPageContext, createShell } from '@/shell/context';
import { App } from '@/shell/app';
import { PAGE_LOADERS } from '@/shell/pages';
import { PageStack } from './pageStack';
import { fallbackPage } from './fallbackPage';
import { registerGlobals } from './globals';
import AppRoot from './AppRoot.vue';
import { feedback } from '@/platform/browser/ui';

const browserPage = createBrowserPage();
const config = makeConfig(import.meta.env, browserPage.origin);
const host = createBrowserHost(config);
const shell = createShell(host, config);

const stack = new PageStack({
  loaders: PAGE_LOADERS,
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
void stack.start(browserPage.address());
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

const view = createApp(AppRoot, { stack, shell, chrome: host.chrome, browserPage });
registerGlobals(view);
view.config.errorHandler = (err) => console.error(err);
view.mount('#app');

// Toasts and dialogs arrive on first use; fetch them once the first screen has settled.
// A failed fetch here is tried again on first use.
browserPage.afterLoad(() => feedback().catch(() => undefined), 4000);
