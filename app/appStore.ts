import type { Reducer } from 'redux';

import { models, type Namespace, type RootState, type StoreAction } from './models';
import { firstRequestOf } from './openingRequests';
import { createModelStore, routerReducer, type Action, type ModelStore } from './store';
import { onLateDelivery, type LateDelivery } from './services';
import { log, onSessionChange, setMemberLookup } from './local';
import { setOpeningStart } from './ui';

/** The app's store: its state is `RootState`, and it takes the app's typed actions. */
export type AppStore = ModelStore<RootState, StoreAction>;

export interface AppStoreOptions {
  /** Sees every action dispatched (tests follow the actions here). */
  onAction?: (action: Action) => void;
  /** Told of an action nothing handles (tests fail on it). */
  onUnhandled?: (action: Action) => void;
}

/**
 * A download request the service took on a later try: the screens it concerns reload as they would have
 * had it been taken at once (the study and home lists show the new marks, the manager its records).
 */
function tellLateDelivery(store: AppStore): LateDelivery {
  return (name) => {
    if (name === 'deleteDownload') {
      store.dispatch({ type: 'download/updateState', payload: { isReF: true } });
    } else if (name === 'recordDownload' || name === 'deleteDownloadRecord') {
      store.dispatch({ type: 'study/updateState', payload: { IsChangeState: true } });
      void store.dispatch({ type: 'home/recommendList' });
    }
  };
}

/** The models that hold what the service told of one account: its record, lists, pictures and dots. */
const PER_ACCOUNT: Namespace[] = [
  'my',
  'myInfo',
  'history',
  'myCollection',
  'message',
  'download',
  'feedBack',
];

/**
 * A session the service refused leaves nothing of its account on the screens: the account's models start
 * over, the tab dots go, and the catalogue lists fetch their collection and download marks again as a guest.
 */
function forgetAccount(store: AppStore): void {
  for (const nameSpace of PER_ACCOUNT)
    void store.dispatch({ type: 'general/emptyState', payload: { nameSpace } });
  void store.dispatch({ type: 'home/updateState', payload: { IsRedPot: null } });
  void store.dispatch({ type: 'study/updateState', payload: { IsRedPot: null, IsChangeState: true } });
  void store.dispatch({ type: 'home/recommendList' });
}

/** A fresh store with every model (tests build one per case); the latest one hears the outbox. */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const store = createModelStore<RootState, StoreAction>({
    models,
    extraReducers: { router: routerReducer as Reducer },
    onError: (error) => log('error', 'onError', error),
    onAction: options.onAction,
    onUnhandled: options.onUnhandled,
  });
  onSessionChange((change) => {
    if (change === 'refused') forgetAccount(store);
  });
  // The member a stored session is of, asked for when something kept per member needs it.
  setMemberLookup(() => store.dispatch({ type: 'my/info' }));
  onLateDelivery(tellLateDelivery(store));
  // A tapped item's request leaves with the tap; its screen takes the reply when it is drawn.
  setOpeningStart((opening) => {
    const request = firstRequestOf(opening);
    if (request) store.startAhead(request);
  });
  return store;
}

const holder = globalThis as { __nivoraStore__?: AppStore };

/**
 * The app's one store. The models are registered once per process: a development reload that runs this
 * again gets the store already built instead of registering them a second time.
 */
export function appStore(): AppStore {
  holder.__nivoraStore__ ??= createAppStore();
  return holder.__nivoraStore__;
}
