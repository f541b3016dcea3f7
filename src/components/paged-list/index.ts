export { default as PagedList } from './PagedList.vue';
export { default as PagedBodyList } from './PagedBodyList.vue';
export { Pager, DEFAULT_PAGE_SIZE, type PageAsk } from './pager';
export type { PagedApi } from './usePaged';
export { useListPart, type ListedPage } from './useListPart';
