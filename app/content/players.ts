// The players' part of the content screens' logic (the video player and the audio player's face take it):
// the kept place, the kept speed and the skips. An entry of its own because the web loads the players in a
// part of their own: through the folder's entry they would share the screens' logic, and what two later
// parts share is loaded with the first screen.
export { usePlaybackSpeed } from './usePlaybackSpeed';
export { SAVE_EVERY_S, usePositionKeeper } from './usePositionKeeper';
export type { PlayerReport, PositionKeeper } from './usePositionKeeper';
export { SKIP_S, skipTarget } from './skip';
