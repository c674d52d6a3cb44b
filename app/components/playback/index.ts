// What the players share for listening: the kept position, the kept speed, the sleep timer, the skips and the
// choice sheets; the video player and the audio screens draw them.
export { usePlaybackSpeed } from './usePlaybackSpeed';
export { SAVE_EVERY_S, usePositionKeeper } from './usePositionKeeper';
export type { PlayerReport, PositionKeeper } from './usePositionKeeper';
export { noTimer, SLEEP_CHOICES, sleepTimer, sleepValue, stopsAtEnd, timerDue } from './sleepTimer';
export type { SleepChoice, SleepEvent, SleepTimer } from './sleepTimer';
export { SKIP_S, skipTarget } from './skip';
export { SkipButton } from './SkipButton';
export type { SkipButtonProps } from './SkipButton';
export { ChoiceSheet } from './ChoiceSheet';
export type { Choice, ChoiceSheetProps } from './ChoiceSheet';
export { SpeedChips } from './SpeedChips';
export type { SpeedChipsProps } from './SpeedChips';
export { ListeningControls } from './ListeningControls';
export type { ListeningControlsProps } from './ListeningControls';
