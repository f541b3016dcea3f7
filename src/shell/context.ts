// What a controller is constructed with: the host services and the shell services.
import type { Host, TimerId } from '@/platform/host';
import type { AppConfig } from './config';
import { ClientUtil } from './clientUtil';
import { LangConfig } from './lang';
import { RequestService } from './request';
import { AppStore } from './store';
import { SafeStorage } from './storage';

export interface Shell {
  host: Host;
  config: AppConfig;
  request: RequestService;
  store: AppStore;
  util: ClientUtil;
  ls: SafeStorage;
}

/**
 * The store and the util are given the same request service, so it is built first, and the util
 * also needs the finished store.
 */
export function createShell(host: Host, config: AppConfig): Shell {
  const request = new RequestService(host.http, host.storage, config);
  const store = new AppStore(host, request);
  const util = new ClientUtil(host, config, store, request);
  return { host, config, request, store, util, ls: new SafeStorage(host.storage) };
}

/** Timers owned by one page; the page runtime clears them all when the page unloads. */
export class PageTimers {
  /**
   * Ids still outstanding: a timeout leaves its set when it fires or is cleared, an interval only
   * when cleared.
   */
  private timeouts = new Set<TimerId>();
  private intervals = new Set<TimerId>();

  constructor(private host: Host) {}

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.host.timers.setTimeout(() => {
      // Dropped before fn runs, so a callback that throws leaves no stale id behind and `pending`
      // no longer counts it.
      this.timeouts.delete(id);
      fn();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  clearTimeout(id: TimerId | null | undefined): void {
    // The loose comparison skips null and undefined but still clears an id of 0.
    if (id == null) return;
    this.host.timers.clearTimeout(id);
    this.timeouts.delete(id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.host.timers.setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }

  clearInterval(id: TimerId | null | undefined): void {
    if (id == null) return;
    this.host.timers.clearInterval(id);
    this.intervals.delete(id);
  }

  /** Resolves after ms on this page's clock. */
  delay(ms: number): Promise<void> {
    // If clearAll runs first, the promise never settles and code awaiting it goes no further.
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  clearAll(): void {
    for (const id of this.timeouts) this.host.timers.clearTimeout(id);
    for (const id of this.intervals) this.host.timers.clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }

  /**
   * Two waiting timeouts and one interval give 3; once one timeout fires, 2.
   */
  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }
}

export interface PageContext extends Shell {
  route: string;
  lang: LangConfig;
  timers: PageTimers;
}

/**
 * The spread copies references, so pages made from one shell share its services, while the new
 * PageTimers keeps one page's clearAll from stopping another's timers.
 */
export function createPageContext(shell: Shell, route: string): PageContext {
  return { ...shell, route, lang: new LangConfig(shell.host.ui, route), timers: new PageTimers(shell.host) };
}
