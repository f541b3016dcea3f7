// What the browser host needs from the page runtime that draws the pages (src/app):
// the page stack for navigation, and the drawn surface of a page for titles, measuring,
// scrolling and pull-down refresh. The runtime attaches itself once at start-up.
import { reactive } from 'vue';
import type { NavMode, Query } from '../host';

/** Per-page view state the page frame draws from. */
export interface PageViewState {
  title: string;
  tabBarHidden: boolean;
  refreshing: boolean;
}

export interface PageSurface {
  readonly view: PageViewState;
  /** The page's scroll container once drawn. */
  element: HTMLElement | null;
}

export interface AttachedPages {
  top(): PageSurface | null;
  navigate(route: string, query: Query, mode: NavMode): void;
  back(delta?: number): void;
  stack(): { route: string; query: Query }[];
}

/** App-wide chrome: the tab badges (index 0..3, '' = none). */
export interface ChromeState {
  badges: string[];
}

export class PagesBridge {
  private pages: AttachedPages | null = null;
  readonly chrome: ChromeState = reactive({ badges: ['', '', '', ''] });

  attach(pages: AttachedPages): void {
    this.pages = pages;
  }

  get attached(): AttachedPages {
    if (!this.pages) throw new Error('page runtime not attached');
    return this.pages;
  }

  top(): PageSurface | null {
    return this.pages?.top() ?? null;
  }
}
