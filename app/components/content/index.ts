// What the content screens draw of their own: the navigation-bar controls, the listening sheets and the mini
// player bar; their logic is app/content. The audio player's face is one of the players (../players): the web
// loads it on first use.
export { ContentBarControls } from './ContentBarControls';
export type { ContentBarControlsProps } from './ContentBarControls';
export type { AudioPlayerViewProps, AudioSteps } from './AudioPlayerView';
export { ListeningSheets } from './ListeningSheets';
export { MiniPlayerBar, MINI_PLAYER_HEIGHT } from './MiniPlayerBar';
export type { MiniPlayerBarProps } from './MiniPlayerBar';
