export { PagedList } from './PagedList';
export type { PagedListProps } from './PagedList';
export { modelFetch } from './modelFetch';
export { useRefreshFlag } from './useRefreshFlag';
export type { Deliver, FetchOperation, PagedListHandle } from './types';
