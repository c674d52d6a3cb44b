// What a back press does before it closes a screen: an open sheet, panel or prompt of the screen shown
// closes first, and a screen with its own way back (the video's, which stops the player first) takes it.
// The back key and the browser's back both ask here first.

/** Takes a back press: closes what it stands for, or leaves the screen its own way. */
export type BackLayer = () => void;

interface Entry {
  /** The route the layer belongs to; null for one above every screen (an alert, the root's prompt). */
  routeKey: string | null;
  take: BackLayer;
}

const layers: Entry[] = [];

/** Adds a layer over its route's screen; the newest open one takes the press. Returns its removal. */
export function addBackLayer(routeKey: string | null, take: BackLayer): () => void {
  const entry: Entry = { routeKey, take };
  layers.push(entry);
  return () => {
    const at = layers.indexOf(entry);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** The state as far as the focused route goes: nested navigators carry their own state. */
interface KeyedState {
  index?: number;
  routes: readonly { key?: string; state?: KeyedState }[];
}

/** The keys of the routes shown, from the stack's top route down into its nested navigators. */
function shownKeys(state: KeyedState | null | undefined): Set<string> {
  const keys = new Set<string>();
  let at = state;
  while (at && at.routes.length > 0) {
    const route = at.routes[Math.min(at.index ?? at.routes.length - 1, at.routes.length - 1)];
    if (route.key) keys.add(route.key);
    at = route.state;
  }
  return keys;
}

/**
 * Lets the newest layer of the screen shown (or one above every screen) take the press; false when there
 * is none, and the press closes the screen.
 */
export function takeBackPress(state: KeyedState | null | undefined): boolean {
  const shown = shownKeys(state);
  for (let at = layers.length - 1; at >= 0; at--) {
    const { routeKey, take } = layers[at];
    if (routeKey === null || shown.has(routeKey)) {
      take();
      return true;
    }
  }
  return false;
}

/** Forgets every layer (tests). */
export function resetBackLayersForTests(): void {
  layers.length = 0;
}
