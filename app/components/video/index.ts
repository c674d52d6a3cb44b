// The video player: the wrapper the hosts use, the core, the overlay and its pieces, and the host duties.
export { Video } from './Video';
export type { VideoProps } from './Video';
export { VideoPlayer } from './VideoPlayer';
export type { PictureOrientation, VideoLoadData, VideoPlayerHandle, VideoPlayerProps } from './VideoPlayer';
export { Controls } from './Controls';
export type { ControlsProps } from './Controls';
export { PlayButton } from './PlayButton';
export { ControlBar } from './ControlBar';
export { Scrubber } from './Scrubber';
export type { ScrubberProps } from './Scrubber';
export { ToggleIcon } from './ToggleIcon';
export { Time } from './Time';
export { TopBar } from './TopBar';
export { Loading } from './Loading';
export { ProgressBar } from './ProgressBar';
export { formatTime, overlayTick, scrubberValue } from './autoHide';
export type { OverlayTimerState, TickStep } from './autoHide';
export { keptOrientation, stopVideo, toFullscreen } from './hostDuties';
