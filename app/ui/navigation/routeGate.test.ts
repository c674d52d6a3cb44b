/*
 * Drives `navigateTo` against a recorder in place of the navigator, with and without a route gate.
 * The recorder serves as both handles, so whichever one a push goes through, its route name lands
 * in `pushed`.
 */
import {
  navigateTo,
  resetNavigationForTests,
  setNavigation,
  setRootNavigation,
  setRouteGate,
} from './handle';

let pushed: string[];
let release: () => void;

beforeEach(() => {
  resetNavigationForTests();
  pushed = [];
  const recorder = {
    dispatch: (action: object) => {
      const { payload } = action as { payload: { name: string } };
      pushed.push(payload.name);
    },
  };
  setNavigation(recorder);
  setRootNavigation(recorder);
});
afterEach(() => resetNavigationForTests());

/** A gate holding every route but `ready` until the test releases it. */
function holdAllBut(ready: string) {
  let arrived = false;
  const wait = new Promise<void>((resolve) => {
    // `arrived` turns true before the promise resolves, so whoever asks the gate again on waking
    // gets null for every route, not the same wait.
    release = () => {
      arrived = true;
      resolve();
    };
  });
  setRouteGate((route) => (route === ready || arrived ? null : wait));
}

/**
 * A zero timer runs after the pending promise callbacks, so the held push has been sent by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the route gate', () => {
  it('pushes at once without a gate (phones) and for a route that is ready', () => {
    navigateTo('aboutPage');
    holdAllBut('SearchPage');
    navigateTo('SearchPage');
    expect(pushed).toEqual(['aboutPage', 'SearchPage']);
  });

  it('pushes a route that is not ready once it is, and drops other openings meanwhile', async () => {
    holdAllBut('SearchPage');
    navigateTo('MessagePage');
    navigateTo('MessagePage');
    // `SearchPage` is ready by the gate's own answer, yet it is dropped too, because `MessagePage`
    // is still waiting.
    navigateTo('SearchPage');
    expect(pushed).toEqual([]);
    release();
    await settle();
    expect(pushed).toEqual(['MessagePage']);
    navigateTo('aboutPage');
    expect(pushed).toEqual(['MessagePage', 'aboutPage']);
  });
});
