// Phones hold the whole app in one bundle: the parts are the components themselves. Their modules run when
// a screen first draws them (the bundle's requires are inline), not at start-up.
export { HtmlBody } from './HtmlBody';
export { PagedList } from './listview/PagedList';
export { AudioPlayerView, Video } from './players';
export { ChoiceSheet } from './playback/ChoiceSheet';

/** The parts the web build loads later: the HTML renderer, the players and the paged list. */
export type PartName = 'html' | 'players' | 'list';

/** Nothing to load on phones. */
export async function preloadPart(_name: PartName): Promise<void> {}

/** Every part is there from the start on phones. */
export function partLoaded(_name: PartName): boolean {
  return true;
}
