// The app's one sound and the mini player bar that shows it off its screen.
export { BAR, decide } from './ownership';
export type { Decision, Held, Holder, OwnershipEvent, SoundOutcome, TimerOutcome } from './ownership';
export { createAudioOwner } from './audioOwner';
export type {
  AudioOwner,
  Claim,
  ItemFile,
  ListeningItem,
  Origin,
  OwnerDeps,
  OwnerState,
  Sound,
  Waiting,
  WaitingSource,
} from './audioOwner';
export { LAST_LISTENED_KEY, lastListenedWritten, waitingOf } from './lastListened';
export { audioOwner, keepsPlaying, PLAY_REFUSED, restoreLastListened, setKeepPlaying } from './owner';
export { useHolder, useOwnerState } from './useOwner';
export { barShows, MiniPlayerBar, MINI_PLAYER_HEIGHT } from './MiniPlayerBar';
export type { MiniPlayerBarProps } from './MiniPlayerBar';
