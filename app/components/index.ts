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
export { NicknamePrompt, PROMPT_ANIMATION_MS } from './NicknamePrompt';
export type { NicknamePromptProps } from './NicknamePrompt';
export { decideNickname, NICKNAME_EMPTY } from './nicknameRules';
export type { NicknameDecision, NicknameOwner } from './nicknameRules';
