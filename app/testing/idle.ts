import type { AppStore } from '../appStore';

// Taken as the module loads, before a test can swap in fake timers.
const nextTurn = globalThis.setImmediate;

/**
 * Lets the promise callbacks queued so far run: what a screen does once the effect it awaited has ended
 * (`dispatch(…).then(…)`) comes a few promise jobs after the store went idle.
 */
export const continuations = () => new Promise<void>((resolve) => nextTurn(resolve));

/**
 * Resolves once `check` passes, looking again every 10 ms; fails after `ms` (by default well above what a busy
 * machine takes, well below the test's time-out) with `what` was not reached.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'the state',
  ms = 10000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Resolves once the store's state passes. */
export function storeReaches(store: AppStore, passes: (state: ReturnType<AppStore['getState']>) => boolean) {
  return new Promise<void>((resolve) => {
    if (passes(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (!passes(store.getState())) return;
      stop();
      resolve();
    });
  });
}

/** Resolves once the store runs no effect. */
export const storeIdle = (store: AppStore) => storeReaches(store, (state) => !state.loading.global);

const drawn = new Set<AppStore>();

/** A store that screens are drawn over: each test ends once its effects have ended (see jestEach). */
export function watchStore(store: AppStore): AppStore {
  drawn.add(store);
  return store;
}

/** Resolves once no watched store runs an effect. */
export const watchedStoresIdle = () => Promise.all([...drawn].map(storeIdle));

/** Whether a watched store runs an effect. */
export const watchedStoresBusy = () => [...drawn].some((store) => store.getState().loading.global);

export const forgetWatchedStores = () => drawn.clear();
