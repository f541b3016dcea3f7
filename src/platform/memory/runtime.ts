// The app runtime of tests: fixed ids, an update manager and network status fired by the test,
// recorded outside addresses.
import type { RuntimePort, UpdateManager } from '../host';

/**
 * Keeps the registered handlers in three lists and calls them synchronously, in registration
 * order, when the test fires an event. Nothing is replayed: a handler added after a firing waits
 * for the next one. A handler that throws keeps the later ones from running.
 */
export class MemoryUpdateManager implements UpdateManager {
  private ready: (() => void)[] = [];
  private checks: ((r: { hasUpdate: boolean }) => void)[] = [];
  private failed: (() => void)[] = [];
  applied = 0;
  onCheckForUpdate(fn: (r: { hasUpdate: boolean }) => void): void {
    this.checks.push(fn);
  }
  onUpdateReady(fn: () => void): void {
    this.ready.push(fn);
  }
  onUpdateFailed(fn: () => void): void {
    this.failed.push(fn);
  }
  applyUpdate(): void {
    // Only counts the call; nothing restarts.
    this.applied++;
  }
  fireReady(): void {
    this.ready.forEach((f) => f());
  }
  fireCheck(hasUpdate: boolean): void {
    this.checks.forEach((f) => f({ hasUpdate }));
  }
  fireFailed(): void {
    this.failed.forEach((f) => f());
  }
}

export class MemoryRuntime implements RuntimePort {
  /**
   * updateManager() returns this one instance on each call, so handlers the app registers there
   * are the ones updates.fireReady() and its siblings reach.
   */
  readonly updates = new MemoryUpdateManager();
  readonly opened: string[] = [];
  /** Whether the app started from the home screen. */
  standalone = false;
  private network: ((s: { isConnected: boolean; networkType: string }) => void)[] = [];
  appId(): string {
    return 'test-app';
  }
  versionName(): string {
    return '1.2.6';
  }
  versionCode(): number {
    return 126;
  }
  updateManager(): UpdateManager {
    return this.updates;
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
  quit(): void {}
  installed(): boolean {
    return this.standalone;
  }
  onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: string }) => void): void {
    this.network.push(fn);
  }
  setNetwork(isConnected: boolean): void {
    // Handlers hear of each call, even when the state is unchanged; false arrives as isConnected
    // false with networkType 'none'.
    this.network.forEach((f) => f({ isConnected, networkType: isConnected ? 'wifi' : 'none' }));
  }
}
