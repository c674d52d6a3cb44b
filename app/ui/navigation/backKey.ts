import { takeBackPress } from './backLayers';

/** The part of a navigation state the back key looks at: nested navigators carry their own state. */
export interface NavState {
  index?: number;
  routes: readonly { name: string; key?: string; state?: NavState }[];
}

const DOUBLE_PRESS_MS = 2000;
export const EXIT_HINT = '再按一次退出应用';

/** The route shown: the selected route of each navigator, followed down through nested ones. */
export function currentRouteName(state: NavState | null | undefined): string | undefined {
  let name: string | undefined;
  let at = state;
  while (at && at.routes.length > 0) {
    const route = at.routes[Math.min(at.index ?? 0, at.routes.length - 1)];
    name = route.name;
    at = route.state;
  }
  // The tab navigator starts on Home before it has reported a state of its own.
  return name === 'Tab' ? 'Home' : name;
}

export type BackDecision =
  /** Leave the press to the platform, which closes the app. */
  | { kind: 'leave' }
  /** Consume it and show the exit hint; remember this press. */
  | { kind: 'hint'; pressedAt: number }
  /** Consume it and close the app. */
  | { kind: 'exit' }
  /** Consume it and send a back action. */
  | { kind: 'back' };

/** The back-key rule; `lastHomePress` is the time of the last recorded press on Home, if any. */
export function decideBackPress(
  state: NavState | null | undefined,
  now: number,
  lastHomePress: number | null,
): BackDecision {
  const name = currentRouteName(state);
  if (name === 'Home') {
    if (lastHomePress !== null && lastHomePress + DOUBLE_PRESS_MS >= now) return { kind: 'leave' };
    return { kind: 'hint', pressedAt: now };
  }
  if (name === 'Login') return { kind: 'exit' };
  return { kind: 'back' };
}

/** What the browser's back (a phone's back gesture in its browser) does, by the same rule as the back key. */
export type HistoryBackDecision =
  /** The browser has left the app already, as the platform closes it on Home. */
  | { kind: 'leave' }
  /** The screen stays: the login screen alone on the stack has nothing to go back to. */
  | { kind: 'stay' }
  /** A back action, as the back key sends one (a layer of the screen takes it first). */
  | { kind: 'back' };

/**
 * The back-key rule as the browser's back meets it: no double press to leave Home (the browser has gone
 * already), and the login screen, which the back key closes the app from, is closed like any other screen
 * when it was pushed, and stays when it is all there is.
 */
export function decideHistoryBack(state: NavState | null | undefined): HistoryBackDecision {
  const decision = decideBackPress(state, 0, 0);
  if (decision.kind === 'leave' || decision.kind === 'hint') return { kind: 'leave' };
  if (decision.kind === 'exit') {
    const onStack = state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).length ?? 0;
    return onStack > 1 ? { kind: 'back' } : { kind: 'stay' };
  }
  return { kind: 'back' };
}

export interface BackKeyDeps {
  state: () => NavState | null | undefined;
  back: () => void;
  /** Lets an open sheet or a screen's own way back take the press; true when one did. */
  takeLayer?: (state: NavState | null | undefined) => boolean;
  exitApp: () => void;
  hint: (text: string) => void;
  now?: () => number;
}

/** The one back-key handler of the app; it holds the time of the last press on Home. */
export function createBackKeyHandler(deps: BackKeyDeps): () => boolean {
  let lastHomePress: number | null = null;
  const now = deps.now ?? Date.now;
  const takeLayer = deps.takeLayer ?? takeBackPress;
  return () => {
    const state = deps.state();
    if (takeLayer(state)) return true;
    const decision = decideBackPress(state, now(), lastHomePress);
    switch (decision.kind) {
      case 'leave':
        return false;
      case 'hint':
        lastHomePress = decision.pressedAt;
        deps.hint(EXIT_HINT);
        return true;
      case 'exit':
        deps.exitApp();
        return true;
      case 'back':
        deps.back();
        return true;
    }
  };
}
