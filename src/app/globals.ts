// View components every page may place without importing them.
import type { App } from 'vue';
import LoadingCover from '@/components/loading-cover/LoadingCover.vue';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import PagedList from '@/components/paged-list/PagedList.vue';
import PagedBodyList from '@/components/paged-list/PagedBodyList.vue';
import LoginPopup from '@/components/login-popup/LoginPopup.vue';

export function registerGlobals(app: App): void {
  app.component('loadingCover', LoadingCover);
  app.component('EmptyState', EmptyState);
  app.component('PagedList', PagedList);
  app.component('PagedBodyList', PagedBodyList);
  app.component('LoginPopup', LoginPopup);
}

declare module 'vue' {
  export interface GlobalComponents {
    loadingCover: typeof LoadingCover;
    EmptyState: typeof EmptyState;
    PagedList: typeof PagedList;
    PagedBodyList: typeof PagedBodyList;
    LoginPopup: typeof LoginPopup;
  }
}
