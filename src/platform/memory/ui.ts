// Recorded toasts, dialogs, loading, titles, tab bar and scrolling; answers for dialogs and measuring.
import type { ModalOptions, Rect, SystemInfo, ToastOptions, UiPort } from '../host';

/**
 * Calls that would show something leave a record in public fields, and calls that ask something
 * are answered from fields filled beforehand.
 */
export class MemoryUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly titles: string[] = [];
  /**
   * Holds current badges only: removing one deletes its key, so a tab without a badge is absent.
   */
  readonly badges = new Map<number, string>();
  /** Answers given to the next modals (true = confirm); confirm when empty. */
  modalAnswers: boolean[] = [];
  loading = false;
  /**
   * Titles stay here after hideLoading, which resets only the flag.
   */
  loadingTitles: string[] = [];
  tabBarHidden = false;
  pullDownStops = 0;
  scrolledTo: number[] = [];
  rects = new Map<string, Rect>();
  info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    safeAreaBottom: 0,
    platform: 'other',
    userAgent: 'memory',
  };

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  modal(opts: ModalOptions): Promise<boolean> {
    this.modals.push(opts);
    // Answers are used up in order: with [false], the first modal resolves to false and the next
    // to true. The length decides, not the value, because false is itself an answer.
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true);
  }
  showLoading(title: string): void {
    this.loading = true;
    this.loadingTitles.push(title);
  }
  hideLoading(): void {
    this.loading = false;
  }
  system(): SystemInfo {
    // A copy, so changing the result leaves info as it was.
    return { ...this.info };
  }
  measure(selector: string): Promise<Rect | null> {
    // The selector must match a key of rects exactly; otherwise the result is null.
    return Promise.resolve(this.rects.get(selector) ?? null);
  }
  setTitle(title: string): void {
    this.titles.push(title);
  }
  hideTabBar(): void {
    this.tabBarHidden = true;
  }
  showTabBar(): void {
    this.tabBarHidden = false;
  }
  setTabBadge(index: number, text: string): void {
    this.badges.set(index, text);
  }
  removeTabBadge(index: number): void {
    this.badges.delete(index);
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  pageScrollTo(top: number): void {
    this.scrolledTo.push(top);
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}
