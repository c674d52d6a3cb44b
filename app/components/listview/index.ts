// The list itself is one of the parts (../parts): the web loads it with the first screen that shows one.
export type { PagedListProps } from './PagedList';
export { modelFetch } from './modelFetch';
export { useRefreshFlag } from './useRefreshFlag';
export type { Deliver, FetchOperation, PagedListHandle } from './types';
