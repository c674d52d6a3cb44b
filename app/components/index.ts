// Shared widgets; screens take them from here.
export { DebouncedTouchable, DEBOUNCE_MS } from './DebouncedTouchable';
export type { DebouncedTouchableProps } from './DebouncedTouchable';
export { FBNavigatorBar } from './FBNavigatorBar';
export type { FBNavigatorBarProps } from './FBNavigatorBar';
export { LoadingView } from './LoadingView';
export type { LoadingViewProps } from './LoadingView';
export { useHideSplash, useScreenBase } from './useScreenBase';
export type { ScreenHooks, ScreenNavigation } from './useScreenBase';
export { modelFetch, PagedList, useRefreshFlag } from './listview';
export type { Deliver, FetchOperation, PagedListHandle, PagedListProps } from './listview';
export { OverlayHost } from './OverlayHost';
export { SharePanel, shareView } from './SharePanel';
export type { SharePanelProps } from './SharePanel';
export * from './content';
export * from './video';
