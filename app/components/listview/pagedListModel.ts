import { log } from '../../local';
import type { FetchOperation } from './types';

/**
 * first: page 1 before any rows arrived; refreshing: page 1 again; more: a further page; failed: a page could
 * not be fetched (page 1 of an empty list, or a further page), and can be tried again.
 */
export type Phase = 'first' | 'refreshing' | 'more' | 'idle' | 'end' | 'failed';

export interface PagedListState<T> {
  rows: readonly T[];
  phase: Phase;
}

export interface PagedListConfig<T> {
  fetch: FetchOperation<T>;
  pagination: boolean;
  pageSize: number;
  /** The row's identity, or undefined when it has none. */
  keyOf: (item: T, index: number) => string | undefined;
}

/**
 * The rows and the page counter of one paged list, and the fetch contract: page 1 replaces the rows, a
 * further page is appended. Each fetch gets a number and only the latest may change the rows, so a slow
 * page cannot land after a refresh; a deliver or abort called twice counts once.
 */
export class PagedListModel<T> {
  private state: PagedListState<T> = { rows: [], phase: 'first' };
  private readonly listeners = new Set<() => void>();
  private lastPage = 0;
  /** The page whose fetch failed, while the list shows its failure. */
  private failedPage = 0;
  private generation = 0;
  private alive = true;

  constructor(private config: PagedListConfig<T>) {}

  configure(config: PagedListConfig<T>): void {
    this.config = config;
  }

  getState = (): PagedListState<T> => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The list was shown: ask for page 1. */
  open(): void {
    this.alive = true;
    this.start(1, 'replace', this.state.phase === 'first' ? 'first' : 'refreshing');
  }

  /** The list was closed: late deliveries are dropped. */
  close(): void {
    this.alive = false;
    this.generation += 1;
  }

  refresh = (): void => this.start(1, 'replace', 'refreshing');

  /** The end of the list was reached. */
  loadMore = (): void => {
    if (!this.config.pagination || this.state.phase !== 'idle' || this.state.rows.length === 0) return;
    this.start(this.lastPage + 1, 'append', 'more');
  };

  /** Tries the failed page again: page 1 as when first shown, a further page as when the end was reached. */
  retry = (): void => {
    if (this.state.phase !== 'failed') return;
    if (this.failedPage === 1) this.start(1, 'replace', 'first');
    else this.start(this.failedPage, 'append', 'more');
  };

  private set(next: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private start(page: number, mode: 'replace' | 'append', phase: Phase): void {
    const current = ++this.generation;
    this.set({ phase });
    let settled = false;
    const live = () => !settled && this.alive && current === this.generation;

    const deliver = (delivered: readonly T[]) => {
      if (!live()) return;
      settled = true;
      const list = Array.isArray(delivered) ? delivered : [];
      const { pageSize, pagination, keyOf } = this.config;
      let rows: readonly T[];
      let last: boolean;
      if (mode === 'replace') {
        rows = list;
        last = list.length < pageSize;
      } else {
        const shown = this.state.rows;
        const known = new Set(shown.map((row, i) => keyOf(row, i)).filter((key) => key !== undefined));
        const fresh = list.filter((row, i) => {
          const key = keyOf(row, shown.length + i);
          return key === undefined || !known.has(key);
        });
        rows = fresh.length > 0 ? [...shown, ...fresh] : shown;
        // Lists that deliver the same rows for every page end here instead of repeating them.
        last = fresh.length === 0 || list.length < pageSize;
      }
      this.lastPage = page;
      this.set({ rows, phase: pagination && last ? 'end' : 'idle' });
    };

    const abort = () => {
      if (!live()) return;
      settled = true;
      // A failed page 1 over rows already shown keeps them; otherwise the list shows the failure, which can be
      // tried again (an empty list would read as "nothing here").
      if (mode === 'replace' && this.state.rows.length > 0) {
        this.set({ phase: 'idle' });
        return;
      }
      this.failedPage = page;
      this.set({ phase: 'failed' });
    };

    const failed = (error: unknown) => {
      log('error', 'list fetch failed', String(error));
      abort();
    };
    try {
      const pending = this.config.fetch(page, deliver, abort);
      if (pending instanceof Promise) pending.catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
