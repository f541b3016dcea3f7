// Toasts, modal dialogs and loading through Vant; everything page-bound goes to a page's
// drawn surface: the top page's, or the own page's for the ui a page context carries.
import type { DialogOptions } from './feedback';
import type { ModalOptions, Rect, SystemInfo, ToastOptions, UiPort } from '../host';
import type { PagesBridge, PageSurface } from './view';

// Vant shows one dialog at a time; a second one would take over the first and leave its
// promise unsettled, so dialogs wait for each other.
let dialogChain: Promise<unknown> = Promise.resolve();

// Every toast, loading and dialog call goes through one chain, so they keep their order even
// while the module is still arriving. A failed load (the network gone) is forgotten, so the
// next use asks again instead of staying silent for the rest of the session.
type Feedback = typeof import('./feedback');
let feedbackModule: Promise<Feedback> | null = null;
export function feedback(): Promise<Feedback> {
  feedbackModule ??= import('./feedback').catch((e: unknown) => {
    feedbackModule = null;
    throw e;
  });
  return feedbackModule;
}

/** Runs `use` once the module is there; a message that cannot be shown now is dropped. */
function withFeedback(use: (m: Feedback) => void): void {
  feedback().then(use, () => undefined);
}

/** Shows a Vant dialog after any open one; true on confirm, false when it could not be shown. */
export function queueDialog(opts: DialogOptions): Promise<boolean> {
  const shown = dialogChain.then(async () => {
    let m: Feedback;
    try {
      m = await feedback();
    } catch {
      return false;
    }
    return m.showDialog({ closeOnPopstate: false, confirmButtonColor: 'var(--base-color)', ...opts }).then(
      () => true,
      () => false,
    );
  });
  dialogChain = shown;
  return shown;
}

let safeBottom: number | null = null;

/** env(safe-area-inset-bottom) in px, read once from a probe element. */
function safeAreaBottom(): number {
  if (safeBottom !== null) return safeBottom;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  safeBottom = Math.round(probe.getBoundingClientRect().height) || 0;
  probe.remove();
  return safeBottom;
}

export function platformOf(ua: string): SystemInfo['platform'] {
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/android/i.test(ua)) return 'android';
  return 'other';
}

/** Width of the app column: the window, at most 500 px (as the layout draws it). */
export const COLUMN_MAX = 500;

export function browserSystem(): SystemInfo {
  const width = Math.min(window.innerWidth, COLUMN_MAX);
  const ua = navigator.userAgent;
  return {
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: width,
    screenHeight: window.innerHeight,
    statusBarHeight: 0,
    // measured (once) only when asked for: the probe forces a layout
    get safeAreaBottom() {
      return safeAreaBottom();
    },
    platform: platformOf(ua),
    userAgent: ua,
  };
}

let loadingShown = false;

/**
 * The ui port. Without `own` it acts on whichever page is on top (shell services);
 * with it, on that page alone (a page's own context), so a late answer of a hidden
 * page cannot retitle the page above it.
 */
export function createBrowserUi(bridge: PagesBridge, own?: PageSurface): UiPort {
  const surface = () => own ?? bridge.top();
  const isTop = () => !own || bridge.top() === own;

  return {
    toast(opts: ToastOptions) {
      loadingShown = false;
      withFeedback(({ showToast }) =>
        showToast({
          message: opts.title,
          type: opts.icon === 'success' ? 'success' : opts.icon === 'loading' ? 'loading' : 'text',
          forbidClick: !!opts.mask,
          duration: opts.duration ?? 1500,
        }),
      );
    },
    modal(opts: ModalOptions) {
      return queueDialog({
        title: opts.title || undefined,
        message: opts.content ?? '',
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
      });
    },
    showLoading(title: string, mask?: boolean) {
      loadingShown = true;
      withFeedback(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 }));
    },
    hideLoading() {
      // a toast shown since then reuses Vant's single toast: leave it alone
      if (!loadingShown) return;
      loadingShown = false;
      withFeedback(({ closeToast }) => closeToast());
    },
    system: browserSystem,
    async measure(selector: string): Promise<Rect | null> {
      const root: ParentNode = surface()?.element ?? document;
      const el = root.querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    },
    setTitle(title: string) {
      const s = surface();
      if (s) s.view.title = title;
      if (isTop()) document.title = title || 'Marvesta';
    },
    hideTabBar() {
      const s = surface();
      if (s) s.view.tabBarHidden = true;
    },
    showTabBar() {
      const s = surface();
      if (s) s.view.tabBarHidden = false;
    },
    setTabBadge(index: number, text: string) {
      if (index >= 0 && index < bridge.chrome.badges.length) bridge.chrome.badges[index] = text;
    },
    removeTabBadge(index: number) {
      if (index >= 0 && index < bridge.chrome.badges.length) bridge.chrome.badges[index] = '';
    },
    stopPullDownRefresh() {
      const s = surface();
      if (s) s.view.refreshing = false;
    },
    whenNear(el: unknown, fn: () => void) {
      if (!(el instanceof Element) || typeof IntersectionObserver === 'undefined') {
        fn();
        return () => undefined;
      }
      // the page scrolls inside its own frame: watch against it, a screen ahead
      const io = new IntersectionObserver(
        (seen) => {
          if (!seen.some((e) => e.isIntersecting)) return;
          io.disconnect();
          fn();
        },
        { root: surface()?.element ?? null, rootMargin: '100% 0px' },
      );
      io.observe(el);
      return () => io.disconnect();
    },
    pageScrollTo(top: number) {
      const el = surface()?.element;
      if (el) el.scrollTop = Math.max(0, top);
    },
  };
}
