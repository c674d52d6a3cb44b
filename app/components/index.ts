// Shared widgets; screens take them from here.
export { DebouncedTouchable, DEBOUNCE_MS } from './DebouncedTouchable';
export type { DebouncedTouchableProps } from './DebouncedTouchable';
export { FBNavigatorBar } from './FBNavigatorBar';
export type { FBNavigatorBarProps } from './FBNavigatorBar';
export { LoadFailed, LOAD_FAILED } from './LoadFailed';
export type { LoadFailedProps } from './LoadFailed';
export { LoadingView } from './LoadingView';
export type { LoadingViewProps } from './LoadingView';
export { useHideSplash, useScreenBase } from './useScreenBase';
export type { ScreenHooks, ScreenNavigation } from './useScreenBase';
export { modelFetch, useRefreshFlag } from './listview';
export type { Deliver, FetchOperation, PagedListHandle, PagedListProps } from './listview';
export { OverlayHost } from './OverlayHost';
export {
  ALBUM_LOADING_TEXT,
  compressQuality,
  permissionAlert,
  pickedList,
  PICK_DELAY_MS,
  runChoice,
  sheetLayout,
  SLIDE_MS,
} from './mediaPickerFlow';
export type { MediaPickerCallback, PickDeps, PickerChoice, PickerOs } from './mediaPickerFlow';
export { WebDocument } from './WebDocument';
export { lazyPart } from './lazyPart';
export type { LazyPart } from './lazyPart';
export { NicknamePrompt, PROMPT_ANIMATION_MS } from './NicknamePrompt';
export type { NicknamePromptProps } from './NicknamePrompt';
export { decideNickname, NICKNAME_EMPTY } from './nicknameRules';
export type { NicknameDecision, NicknameOwner } from './nicknameRules';
export { ContentRow } from './ContentRow';
export type { ContentRowProps } from './ContentRow';
export { ContentCover } from './ContentCover';
export { COVER_HEIGHT, COVER_WIDTH } from './coverBox';
export type { ContentCoverProps } from './coverBox';
export { countText, statusText } from './contentRowText';
export type { ContentRowItem, CountForm } from './contentRowText';
export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { SharePanel, shareView } from './SharePanel';
export type { SharePanelProps } from './SharePanel';
// What the content screens draw of their own is an entry of its own, './content', and their logic is app/content:
// only the content screens take them, so the first screen's code on the web holds neither them nor the download
// engine. The players come from './parts' (the web loads them on first use), so only the video player's host
// duties and types are named here, and the types of the drawn listening controls.
export type {
  Choice,
  ChoiceSheetProps,
  ListeningControlsProps,
  SkipButtonProps,
  SpeedChipsProps,
} from './playback';
export { keptOrientation, stopVideo, toFullscreen } from './video/hostDuties';
export { formatTime, overlayTick, scrubberValue } from './video/autoHide';
export type {
  ControlsProps,
  OverlayTimerState,
  PictureOrientation,
  ScrubberProps,
  TickStep,
  VideoLoadData,
  VideoPlayerHandle,
  VideoPlayerProps,
  VideoProps,
} from './video';
export { AudioPlayerView, HtmlBody, PagedList, partLoaded, preloadPart, Video } from './parts';
export type { PartName } from './parts';
export { NoticeBell, SearchBox } from './TitleBarParts';
export type { NoticeBellProps, SearchBoxProps } from './TitleBarParts';
export { Carousel, CAROUSEL_INTERVAL_MS } from './Carousel';
export { RefreshControl } from './refresh';
export type { RefreshControlProps } from './refresh';
export { useScreenFocused } from './useScreenFocused';
export { Inert } from './Inert';
export type { InertProps } from './Inert';
export { ScreenRegion } from './ScreenRegion';
export { useTabList } from './useTabList';
export { useTextScale } from './useTextScale';
export type { TabList } from './useTabList';
export {
  heading,
  pageOnly,
  pressedByKey,
  scrollStop,
  SCRUB_STEP_S,
  scrubKeyTarget,
  tabKeyTarget,
  takeKey,
  toldValue,
} from './a11y';
export type { PageKeyEvent, PageOnlyProps } from './a11y';
export { useBackOnline } from './useBackOnline';
export { ScreenBoundary } from './ScreenBoundary';
export { useBackLayer } from './useBackLayer';
export type { CarouselProps } from './Carousel';
export type { HtmlBodyProps } from './HtmlBody';
export { htmlPictureAddress } from './htmlRules';
