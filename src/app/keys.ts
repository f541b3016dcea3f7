// What the runtime hands down to view components (provide/inject).
import type { InjectionKey } from 'vue';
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
