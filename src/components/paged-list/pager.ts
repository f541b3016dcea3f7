// Page-by-page loading state of the paged lists: which page to ask for next and whether
// there can be more. A page that came back shorter than the page size was the last one.

export interface PageAsk {
  num: number;
  size: number;
}

export const DEFAULT_PAGE_SIZE = 10;

export class Pager {
  /** The page last asked for (0 before the first). */
  num = 0;
  loading = false;
  finished = false;
  error = false;
  /** Entries received since page 1. */
  total = 0;

  constructor(readonly size = DEFAULT_PAGE_SIZE) {}

  /** The next page to ask for, or null while one is on its way or the list is complete. */
  next(): PageAsk | null {
    if (this.loading || this.finished) return null;
    this.num += 1;
    this.loading = true;
    this.error = false;
    return { num: this.num, size: this.size };
  }

  /** Starts again at page 1 (pull-down, or the page asks for it). */
  restart(): PageAsk {
    this.num = 1;
    this.loading = true;
    this.finished = false;
    this.error = false;
    this.total = 0;
    return { num: 1, size: this.size };
  }

  endSuccess(count: number): void {
    const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
    this.loading = false;
    this.error = false;
    this.total += n;
    this.finished = n < this.size;
  }

  /** The page failed: the next ask repeats it. */
  endErr(): void {
    this.loading = false;
    this.error = true;
    this.num = Math.max(0, this.num - 1);
  }

  /** Complete without a single entry (the page shows its empty state, the list no footer). */
  get empty(): boolean {
    return this.finished && this.total === 0;
  }
}
