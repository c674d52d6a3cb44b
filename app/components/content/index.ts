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
// The app's one sound, its owner and the mini player bar.
export {
  audioOwner,
  keepsPlaying,
  PLAY_REFUSED,
  restoreLastListened,
  setKeepPlaying,
} from './listeningOwner';
export { useOwnerState as useAudioOwnerState, useVideoTakesOver } from './listeningOwner';
export { createAudioOwner } from './audioOwner';
export type { AudioOwner, Claim, ItemFile, OwnerDeps, Waiting, WaitingSource } from './audioOwner';
export { decide } from './ownership';
export type { Decision, Held, OwnershipEvent, SoundOutcome, TimerOutcome } from './ownership';
export { LAST_LISTENED_KEY, lastListenedWritten, waitingOf } from './lastListened';
export { MiniPlayerBar, MINI_PLAYER_HEIGHT } from './MiniPlayerBar';
export { BAR, barShows, useHolder } from './sound';
export type { Holder, Origin, OwnerState, Sound } from './sound';
export type { MiniPlayerBarProps } from './MiniPlayerBar';
