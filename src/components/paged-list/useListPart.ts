// What a paged-list screen does for its controller: hands it the list once mounted (the
// screen's PagedList or PagedBodyList carries `ref="list"`) and passes the list's asks on.
import { onMounted, useTemplateRef } from 'vue';
import type { PageAsk } from './pager';
import type { PagedApi } from './usePaged';

/** The list as a controller drives it; lists that scroll their own body can also jump. */
export type ListedApi = PagedApi & { scrollTo?(top: number): void };

export interface ListedPage {
  attach(parts: { list?: ListedApi }): void;
  /** Page 1 is asked again: the controller forgets its empty state until the answer. */
  listenRefresh?(): void;
}

export function useListPart(page: ListedPage, fetch: (ask: PageAsk) => Promise<void>) {
  const list = useTemplateRef<ListedApi>('list');
  onMounted(() =>
    page.attach({
      list: {
        endSuccess: (n) => list.value?.endSuccess(n),
        endErr: () => list.value?.endErr(),
        refresh: () => list.value?.refresh(),
        scrollTo: (top) => list.value?.scrollTo?.(top),
      },
    }),
  );
  function onData(ask: PageAsk) {
    if (ask.num === 1) page.listenRefresh?.();
    void fetch(ask);
  }
  return { onData };
}
