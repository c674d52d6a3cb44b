// What the content screens do, apart from what they draw: the first-shown steps, collecting, downloading and
// the playable file (useContentScreen); listening (useListening) through the app's one sound, its owner and
// who holds it, the item waiting in the mini player, the scrubber's state, the kept place and speed, the
// sleep timer and the skips. The screens and their drawn parts (components/content) take it from here; the
// players take theirs (the kept place and speed, the skips) from './players' alone, so that they share nothing
// more with the screens.
export {
  contentRoute,
  LOCAL,
  playableCopy,
  UNCOLLECTED,
  useCollect,
  useContentScreen,
  useDownload,
  usePlayableFile,
} from './useContentScreen';
export type { ContentRoute, ContentScreenNamespace, PlayableFile } from './useContentScreen';
export { useListening } from './useListening';
export type {
  ListeningItem,
  ListeningOptions,
  ListeningSheets,
  ListeningSource,
  ListeningView,
  SheetChoice,
} from './useListening';
export { scrubber, scrubberAtStart } from './scrubber';
export type { ScrubberEvent, ScrubberState } from './scrubber';
export { stallWatch } from './stallWatch';
export type { StallClock, StallReport, StallWatch } from './stallWatch';
// The app's one sound, its owner and the mini player bar's part.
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
export { BAR, barShows, openSound, useHolder } from './sound';
export type { Holder, Origin, OwnerState, Sound } from './sound';
export { noTimer, SLEEP_CHOICES, sleepTimer, sleepValue, stopsAtEnd, timerDue } from './sleepTimer';
export type { SleepChoice, SleepEvent, SleepTimer } from './sleepTimer';
