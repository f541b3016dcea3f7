// What the paged-list controllers share: asking for one page, reading its entries and telling
// the list how it went. The screen hands the list in through the page's attach().
import type { ApiEnvelope } from '@/api/contract';
import { asList, isRecord } from '@/logic/json';
import type { PageContext } from './context';

/** The paged list as a controller drives it. */
export interface ListPart {
  endSuccess(count: number): void;
  endErr(): void;
  refresh(): void;
}

/** The parts a paged-list screen attaches; a list that is never restarted needs no refresh. */
export interface ListParts<L extends Partial<ListPart> = ListPart> {
  list?: L;
}

/** A list shown under another tab: what it showed goes, and it asks for its first page again. */
export function restartList(
  data: { list: unknown[]; isShowEmpty: boolean },
  parts: { list?: { refresh(): void } },
): void {
  data.list = [];
  data.isShowEmpty = false;
  parts.list?.refresh();
}

export interface FeedOptions {
  /** Runs once a page's answer counts, before it is read (covers off, empty state allowed). */
  settled?: () => void;
  /** An answer overtaken by a later ask is dropped (default); off, every answer counts. */
  latestOnly?: boolean;
  /** Shown for a failed page that brings no message of its own (off: nothing is shown). */
  failMessage?: string;
}

export class PageFeed {
  private seq = 0;

  constructor(
    private ctx: PageContext,
    private list: () => Omit<ListPart, 'refresh'> | undefined,
    private opts: FeedOptions = {},
  ) {}

  /**
   * Sends the ask of one page and hands its entries, read one by one and the unreadable left
   * out, to `apply`; the list then counts the raw entries (a short page is the last). A failed
   * page shows its message and the list offers a retry.
   */
  async load<T>(
    send: () => Promise<ApiEnvelope<unknown> | null>,
    read: (v: unknown) => T | null,
    apply: (items: T[], data: Record<string, unknown>) => void,
  ): Promise<void> {
    const seq = ++this.seq;
    const res = await send();
    if (this.opts.latestOnly !== false && seq !== this.seq) return;
    this.opts.settled?.();
    if (!res || res.code < 0 || !isRecord(res.data)) {
      const title = res?.message || this.opts.failMessage;
      if (title) this.ctx.util.showToast({ title });
      this.list()?.endErr();
      return;
    }
    const raw = asList(res.data.list);
    apply(
      raw.map(read).filter((x): x is T => x != null),
      res.data,
    );
    this.list()?.endSuccess(raw.length);
  }
}

/**
 * Page 1 replaces the list; a later page adds its entries, with `key` only those not shown
 * yet (a removal meanwhile shifts the pages by one).
 */
export function mergePage<T>(shown: T[], items: T[], num: number, key?: (t: T) => unknown): T[] {
  if (num === 1) return items;
  if (!key) return [...shown, ...items];
  const seen = new Set(shown.map(key));
  return [...shown, ...items.filter((t) => !seen.has(key(t)))];
}
