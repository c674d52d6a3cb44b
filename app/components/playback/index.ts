// What the players draw for listening: the skips, the speed chips, the choice sheets and the audio controls
// row; the video player and the audio screens draw them, with the logic of app/content.
export { SkipButton } from './SkipButton';
export type { SkipButtonProps } from './SkipButton';
export { ChoiceSheet } from './ChoiceSheet';
export type { Choice, ChoiceSheetProps } from './ChoiceSheet';
export { SpeedChips } from './SpeedChips';
export type { SpeedChipsProps } from './SpeedChips';
export { ListeningControls } from './ListeningControls';
export type { ListeningControlsProps } from './ListeningControls';
