// The home screen's requests: sent by start-up ahead of the first screen, and by every later home screen.
import { forgetOnRestart } from '../local';
import type { AppDispatch } from '../store';
import { createAction } from './hooks';
import { isListOutcome } from './listOutcome';
import type { RootState, StoreAction } from './registry';

export interface HomeStore {
  dispatch: AppDispatch<StoreAction>;
  getState: () => RootState;
}

/** Asks for a picture ahead of its drawing (the image library's prefetch); settles when it has arrived or failed. */
export type Prefetch = (uri: string) => Promise<unknown>;

/** The rows of the recommended list that stand on the first screen, below the banner and the shortcuts. */
export const FIRST_SCREEN_ROWS = 5;

const picture = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

/** Where the latest home load stands: its replies awaited, the rows arrived, or the rows refused. */
export type HomeLoadState = 'loading' | 'loaded' | 'refused';

let loadState: HomeLoadState = 'loading';
const loadListeners = new Set<() => void>();

function setLoadState(next: HomeLoadState): void {
  if (next === loadState) return;
  loadState = next;
  for (const listener of [...loadListeners]) listener();
}

/** The latest home load's state, for the screen to say when it brought nothing. */
export const homeLoadState = {
  current: (): HomeLoadState => loadState,
  subscribe(listener: () => void): () => void {
    loadListeners.add(listener);
    return () => loadListeners.delete(listener);
  },
};

/**
 * The home screen's three requests, started together with none waiting for another. The first banner
 * picture and the covers of the rows on the first screen are asked for as soon as their replies name them,
 * not once the screen has drawn them. Settles when those pictures have arrived or failed.
 */
export function loadHome(store: HomeStore, prefetch: Prefetch, replied: () => void = ignore): Promise<void> {
  // A picture that cannot be asked for ahead (a stand-in prefetch, a refusal) is simply drawn when shown.
  const ask = (uri: string | null) =>
    uri
      ? Promise.resolve()
          .then(() => prefetch(uri))
          .then(ignore, ignore)
      : undefined;
  const bannerReply = store.dispatch(createAction('home/banner')());
  const rowsReply = store.dispatch(createAction('home/recommendList')());
  setLoadState('loading');
  // The latest load says how it went; an earlier one that ends after it says nothing.
  const load = ++loads;
  const ended = (state: HomeLoadState) => {
    if (load === loads) setLoadState(state);
  };
  rowsReply.then(
    (outcome) => ended(isListOutcome(outcome) && outcome.kind === 'rows' ? 'loaded' : 'refused'),
    () => ended('refused'),
  );
  // Each reply's pictures are asked for before `replied` is told (the earlier handler of the same reply).
  const banner = bannerReply.then(() => ask(picture(store.getState().home.bannerArr[0]?.banner)), ignore);
  const rows = rowsReply.then(
    () =>
      Promise.all(
        store
          .getState()
          .home.recommendListArr.slice(0, FIRST_SCREEN_ROWS)
          .map((item) => ask(picture(item.cover))),
      ),
    ignore,
  );
  void store.dispatch(createAction('home/redPot')());
  void Promise.all([bannerReply, rowsReply]).then(replied, replied);
  return Promise.all([banner, rows]).then(ignore);
}

function ignore(): void {}

let loads = 0;

/** A promise and the function that settles it. */
function signal() {
  let settle: () => void = ignore;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { settled, settle };
}

/** What one start of the app keeps: the requests start-up sent ahead, and the two moments it tells of. */
const freshStart = () => ({
  early: null as Promise<void> | null,
  pictures: signal(),
  replies: signal(),
});
let start = freshStart();
forgetOnRestart(() => {
  start = freshStart();
  loadState = 'loading';
  loads = 0;
});

/** Settles once the first home screen's pictures have arrived or failed. */
export const homePicturesSettled = (): Promise<void> => start.pictures.settled;

/**
 * Settles once the replies to the early home requests (the banners, the recommended rows) have been taken
 * in and their pictures asked for, whether they brought rows or failed.
 */
export const homeRepliesTaken = (): Promise<void> => start.replies.settled;

/**
 * Start-up sends the home requests beside the opening of the local database, before anything is drawn: the
 * first home screen takes them over instead of sending its own.
 */
export function startHomeEarly(store: HomeStore, prefetch: Prefetch): void {
  const now = start;
  now.early = loadHome(store, prefetch, now.replies.settle);
  void now.early.then(now.pictures.settle);
}

/**
 * The home screen's first-shown requests: those that start-up sent, once; every later home screen (the new
 * one after a login) sends its own.
 */
export function homeFirstShown(store: HomeStore, prefetch: Prefetch): void {
  const now = start;
  if (now.early) {
    now.early = null;
    return;
  }
  void loadHome(store, prefetch).then(now.pictures.settle);
}
