// How the screen stack maps onto the browser's history: one entry for each step a back can undo, so the
// browser's back (a phone's back gesture) undoes exactly one, as the back key does. These are plain
// functions of the navigation state; the web build's history adapter carries them out.
import { pathOfRoute, type AddressedRoute } from './addresses';
import { TAB_ROUTES, type TabRouteName } from './routes';

/** The navigation state as far as addresses go: routes with params, and nested states. */
export interface AddressedState {
  index?: number;
  routes: readonly (AddressedRoute & { state?: AddressedState })[];
}

function selectedTab(route: AddressedRoute & { state?: AddressedState }): TabRouteName {
  const tabs = route.state;
  const name = tabs?.routes[Math.min(tabs.index ?? 0, tabs.routes.length - 1)]?.name;
  return (TAB_ROUTES as readonly string[]).includes(name ?? '') ? (name as TabRouteName) : 'Home';
}

/**
 * The addresses of the history entries the state stands for, bottom first; the last is the screen shown.
 * Home is the bottom entry; another tab is one step above it (back on it selects Home); each pushed screen
 * is one more. A stack reset to a single screen other than the tabs (the login screen after log-off) keeps
 * an entry below it, so a back there finds the app and can leave the screen where it is.
 */
export function entryPaths(state: AddressedState | null | undefined): string[] {
  const routes = state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1) ?? [];
  if (routes.length === 0) return ['/'];
  const [first, ...pushed] = routes;
  const bottom: string[] =
    first.name === 'Tab'
      ? selectedTab(first) === 'Home'
        ? ['/']
        : ['/', pathOfRoute(first, selectedTab(first))]
      : [pathOfRoute(first), pathOfRoute(first)];
  return [...bottom, ...pushed.map((route) => pathOfRoute(route))];
}

/** One change to the browser's history. */
export type HistoryStep =
  | { kind: 'push'; path: string; index: number }
  | { kind: 'replace'; path: string; index: number }
  /** Moves by `delta` entries (always back); the entry landed on is then replaced. */
  | { kind: 'go'; delta: number };

/**
 * The steps that bring the browser from entry `at` to the entries of the state: new entries pushed, closed
 * ones left by going back (they stay as forward entries), and the entry shown given its address.
 */
export function historySteps(at: number, paths: readonly string[]): HistoryStep[] {
  const top = paths.length - 1;
  if (top < at)
    return [
      { kind: 'go', delta: top - at },
      { kind: 'replace', path: paths[top], index: top },
    ];
  const steps: HistoryStep[] = [{ kind: 'replace', path: paths[at], index: at }];
  for (let index = at + 1; index <= top; index++) steps.push({ kind: 'push', path: paths[index], index });
  return steps;
}

/** What a move the user made in the browser's history asks of the app. */
export type HistoryMove =
  /** Back by so many entries: each undoes one step, as the back key would. */
  | { kind: 'back'; steps: number }
  /** Forward onto an entry whose screen was closed: the browser is taken back where the app stands. */
  | { kind: 'forward'; delta: number }
  | { kind: 'none' };

/** The move from entry `at` to entry `landed` (null: an entry the app never marked, taken as where it stands). */
export function historyMove(at: number, landed: number | null): HistoryMove {
  if (landed === null || landed === at) return { kind: 'none' };
  return landed < at ? { kind: 'back', steps: at - landed } : { kind: 'forward', delta: at - landed };
}
