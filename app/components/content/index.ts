// What the content screens share: the navigation-bar controls, the first-shown steps, collecting,
// downloading and the audio player's position rule.
export { ContentBarControls } from './ContentBarControls';
export type { ContentBarControlsProps } from './ContentBarControls';
export {
  contentRoute,
  LOCAL,
  UNCOLLECTED,
  useCollect,
  useContentScreen,
  useDownload,
} from './useContentScreen';
export type { ContentRoute, ContentScreenNamespace } from './useContentScreen';
export { audioPosition, startPosition } from './audioPosition';
export type { AudioPosition, AudioPositionEvent } from './audioPosition';
// The view itself is one of the players (../players): the web loads it on first use.
export type { AudioPlayerViewProps, AudioSteps } from './AudioPlayerView';
export { useListening } from './useListening';
export { stallWatch } from './stallWatch';
export type { StallClock, StallReport, StallWatch } from './stallWatch';
export type { ListeningItem, ListeningOptions, ListeningSource } from './useListening';
export { playableCopy, usePlayableFile } from './useContentScreen';
export type { PlayableFile } from './useContentScreen';
