// What both paged lists share: the pager, the getData event and the operations pages call.
import { reactive } from 'vue';
import { Pager, type PageAsk } from './pager';

export const FINISHED_TEXT = '没有更多了';
export const ERROR_TEXT = '加载失败，点击重试';

export interface PagedApi {
  endSuccess(count: number): void;
  endErr(): void;
  refresh(): void;
}

export function usePaged(size: number, ask: (a: PageAsk) => void, settled: () => void) {
  const pager = reactive(new Pager(size)) as Pager;

  const api: PagedApi = {
    endSuccess(count) {
      pager.endSuccess(count);
      settled();
    },
    endErr() {
      pager.endErr();
      settled();
    },
    refresh() {
      ask(pager.restart());
    },
  };

  /** The list came near its end. */
  function onLoad() {
    const a = pager.next();
    if (a) ask(a);
  }

  return { pager, api, onLoad };
}
