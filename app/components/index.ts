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
export { modelFetch, PagedList, useRefreshFlag } from './listview';
export type { Deliver, FetchOperation, PagedListHandle, PagedListProps } from './listview';
export { OverlayHost } from './OverlayHost';
export { MediaPicker } from './MediaPicker';
export type { MediaPickerHandle, MediaPickerProps } from './MediaPicker';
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
export { AgreementRow, FormField, FORM_SIDE, SubmitButton } from './AccountForm';
export type { AgreementRowProps, FormFieldProps } from './AccountForm';
export { WebDocument } from './WebDocument';
export { NicknamePrompt, PROMPT_ANIMATION_MS } from './NicknamePrompt';
export type { NicknamePromptProps } from './NicknamePrompt';
export { decideNickname, NICKNAME_EMPTY } from './nicknameRules';
export type { NicknameDecision, NicknameOwner } from './nicknameRules';
export { ContentCover, ContentRow, COVER_HEIGHT, COVER_WIDTH } from './ContentRow';
export type { ContentCoverProps, ContentRowProps } from './ContentRow';
export { countText, statusText } from './contentRowText';
export type { ContentRowItem, CountForm } from './contentRowText';
export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { SharePanel, shareView } from './SharePanel';
export type { SharePanelProps } from './SharePanel';
export * from './content';
export * from './playback';
export * from './video';
export { NoticeBell, SearchBox } from './TitleBarParts';
export type { NoticeBellProps, SearchBoxProps } from './TitleBarParts';
export { Carousel, CAROUSEL_INTERVAL_MS } from './Carousel';
export { RefreshControl } from './refresh';
export type { RefreshControlProps } from './refresh';
export { useScreenFocused } from './useScreenFocused';
export type { CarouselProps } from './Carousel';
export * from './pdf';
export { HtmlBody, HTML_FONT, IGNORED_TAGS } from './HtmlBody';
export type { HtmlBodyProps } from './HtmlBody';
export { htmlPictureAddress } from './htmlRules';
