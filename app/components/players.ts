// The video player and the audio player's view: on the web one part loaded with the first screen that plays.
export { Video } from './video/Video';
export { AudioPlayerView } from './content/AudioPlayerView';
export { ChoiceSheet } from './playback/ChoiceSheet';
