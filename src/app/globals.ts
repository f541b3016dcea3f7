// View components every page may place without importing them.
import { defineAsyncComponent, type App } from 'vue';
import LoadingCover from '@/components/loading-cover/LoadingCover.vue';
import EmptyState from '@/components/empty-state/EmptyState.vue';
import type PagedListType from '@/components/paged-list/PagedList.vue';
import type PagedBodyListType from '@/components/paged-list/PagedBodyList.vue';
import LoginPopup from '@/components/login-popup/LoginPopup.vue';

// The paged lists load with the first page that places one. Their pages talk to them only
// after they asked for data, so the template ref (which reaches the loaded list) is set by then.
// The login pop-up stays at hand: a tap may open it the moment a page shows.
const PagedList = defineAsyncComponent(
  () => import('@/components/paged-list/PagedList.vue'),
) as unknown as typeof PagedListType;
const PagedBodyList = defineAsyncComponent(
  () => import('@/components/paged-list/PagedBodyList.vue'),
) as unknown as typeof PagedBodyListType;

export function registerGlobals(app: App): void {
  // eslint-disable-next-line vue/component-definition-name-casing -- the name pages use in their templates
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
