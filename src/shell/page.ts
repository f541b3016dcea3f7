// Anatomy of a page: a framework-free controller plus a Vue screen, loaded lazily by route.

import type { Component } from 'vue';
import type { Query } from '@/platform/host';
import type { PageContext } from './context';

export interface PageController<D extends object = object> {
  /** The page's data fields, created through host.reactive. */
  readonly data: D;
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onReady?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void;
  onPageScroll?(top: number): void;
  onShareAppMessage?(): { title: string; path: string; imageUrl?: string };
  /** The system back (browser or phone button) on this page; true when the page handled it itself. */
  onBackPress?(): boolean;
}

/** What a page module exports as default: how to build its controller, and its screen. */
export interface PageModule {
  create(ctx: PageContext): PageController;
  screen: Component;
  /** Pages that manage their own scrolling (fixed layouts) set false; default true. */
  pullDownRefresh?: boolean;
  /** Hide the shared navigation bar (pages that draw their own top bar). */
  customNavBar?: boolean;
}

export function definePage(m: PageModule): PageModule {
  return m;
}
