/** Hands the rows of the page asked for to the list. */
export type Deliver<T> = (rows: readonly T[]) => void;

/**
 * The owner's fetch: asked for a page (counted from 1), it calls deliver with that page's rows, or abort
 * when the fetch failed.
 */
export type FetchOperation<T> = (page: number, deliver: Deliver<T>, abort: () => void) => unknown;

/** What the owner of a paged list may call. */
export interface PagedListHandle {
  /** Starts again from page 1; what is delivered replaces the rows shown. */
  refresh(): void;
}
