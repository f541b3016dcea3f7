// The app runtime in a browser: ids from the configuration, updates through the service
// worker, outside addresses in a new browsing context, network status from online/offline.
import type { RuntimePort, UpdateManager } from '../host';

/** What the runtime reports about the build. */
export interface RuntimeOptions {
  appId: string;
  versionName: string;
  versionCode: number;
}

type Listener<T = void> = (v: T) => void;

/** The longest wait for an idle moment before the service worker is registered anyway. */
const IDLE_WAIT_MS = 3000;

/** The build's own id: the content hash in the entry chunk's file name (empty in development). */
function buildId(): string {
  const m = /-([A-Za-z0-9_-]{6,})\.js$/.exec(new URL(import.meta.url).pathname);
  return m ? m[1] : '';
}

class WorkerUpdates implements UpdateManager {
  private checked: Listener<{ hasUpdate: boolean }>[] = [];
  private ready: Listener[] = [];
  private failed: Listener[] = [];
  private waiting: ServiceWorker | null = null;
  private isReady = false;

  constructor(enabled: boolean) {
    if (!enabled || !('serviceWorker' in navigator)) return;
    // The worker installs the shell and the first screens' code: only once the page has loaded
    // and gone idle, so that download never shares the link with the first screen.
    const later = () => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => void this.register(), { timeout: IDLE_WAIT_MS });
      else window.setTimeout(() => void this.register(), IDLE_WAIT_MS);
    };
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
  }

  private async register(): Promise<void> {
    const sw = navigator.serviceWorker;
    try {
      // a new build registers a new script address, which the browser installs as an update
      const id = buildId();
      const reg = await sw.register(id ? `/sw.js?v=${id}` : '/sw.js', { scope: '/' });
      if (reg.waiting && sw.controller) this.markReady(reg.waiting);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        this.checked.forEach((f) => f({ hasUpdate: true }));
        next?.addEventListener('statechange', () => {
          // with no controller this is the first install, not an update
          if (next.state === 'installed' && sw.controller) this.markReady(next);
        });
      });
    } catch {
      this.failed.forEach((f) => f());
    }
  }

  private markReady(worker: ServiceWorker): void {
    this.waiting = worker;
    this.isReady = true;
    this.ready.forEach((f) => f());
  }

  onCheckForUpdate(fn: Listener<{ hasUpdate: boolean }>): void {
    this.checked.push(fn);
  }

  onUpdateReady(fn: Listener): void {
    this.ready.push(fn);
    if (this.isReady) fn();
  }

  onUpdateFailed(fn: Listener): void {
    this.failed.push(fn);
  }

  applyUpdate(): void {
    const worker = this.waiting;
    if (!worker) return;
    let reloaded = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (reloaded) return;
      reloaded = true;
      location.reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  }
}

function networkType(): string {
  if (!navigator.onLine) return 'none';
  const c = (navigator as { connection?: { effectiveType?: string } }).connection;
  return c?.effectiveType ?? 'unknown';
}

export function createBrowserRuntime(config: RuntimeOptions, opts: { serviceWorker?: boolean } = {}): RuntimePort {
  let updates: WorkerUpdates | null = null;
  return {
    appId: () => config.appId,
    versionName: () => config.versionName,
    versionCode: () => config.versionCode,
    updateManager() {
      updates ??= new WorkerUpdates(opts.serviceWorker ?? import.meta.env.PROD);
      return updates;
    },
    openUrl(url: string) {
      window.open(url, '_blank', 'noopener');
    },
    quit() {
      // a page cannot close a tab it did not open; this is a no-op elsewhere
      window.close();
    },
    installed() {
      // iOS marks a home-screen start on navigator; others match the display mode
      const nav = navigator as Navigator & { standalone?: boolean };
      return nav.standalone === true || !!window.matchMedia?.('(display-mode: standalone)').matches;
    },
    onNetworkStatusChange(fn) {
      const report = () => fn({ isConnected: navigator.onLine, networkType: networkType() });
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
    },
  };
}
