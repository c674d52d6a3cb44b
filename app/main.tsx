import { App } from './App';
import { bootOnce } from './boot';
import { preloadPart } from './components';
import { homePicturesSettled, homeRepliesTaken } from './models';
import { preloadScreens } from './pages';
import { platform } from './platform';
import { registerRoot, whenIdle } from './platform/device';
import { contrastStyleRules } from './theme';

export function registerApp(): void {
  // The page's own rules for more contrast (the colours' variants); phones have no page.
  platform().page.addStyles(contrastStyleRules());
  // The start-up's reads and the home requests begin before the root is drawn; the root waits for them.
  bootOnce().catch(() => undefined);
  // Once the first screen stands with its pictures and the page is idle, the other screens and the paged list
  // load ahead; after that the web build installs its offline shell, which keeps the rest.
  const rest = whenIdle(homePicturesSettled()).then(() =>
    Promise.all([preloadScreens(), preloadPart('list')]),
  );
  // The web build draws the root once the home replies are in (or shortly anyway): its first drawing shows
  // them, and the banner picture is on its way meanwhile.
  registerRoot('NivoraApp', App, rest, homeRepliesTaken());
}
