// What the runtime hands down to view components (provide/inject).
import type { InjectionKey, Ref } from 'vue';
import type { PageContext, Shell } from '@/shell/context';

/** The shell services, app-wide. */
export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell');

/** The context of the page a component is drawn in. */
export const PAGE_CTX_KEY: InjectionKey<PageContext> = Symbol('page-ctx');

/** The page frame a component is drawn in: lets a body-scrolling list take over the page's pull-down. */
export interface PageFrameHooks {
  /** Routes the page's pull-down to `fn` until the returned release is called. */
  claimPullDown(fn: () => void): () => void;
  /** Ends the page's pull-down spinner. */
  stopPullDown(): void;
}
export const FRAME_KEY: InjectionKey<PageFrameHooks> = Symbol('page-frame');

/**
 * True while the server draws, and while the browser takes the server's markup over; then
 * false. What only a browser can make (sanitised HTML needs a document) waits for false, so
 * both drawings agree.
 */
export const TAKING_OVER_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('taking-over');
