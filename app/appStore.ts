import type { Reducer } from 'redux';

import { models } from './models';
import { log } from './utils/log';
import { createModelStore, type ModelStore } from './store/createModelStore';
import { routerReducer } from './store/router';

/** A fresh store with every model (tests build one per case). */
export function createAppStore(): ModelStore {
  return createModelStore({
    models,
    extraReducers: { router: routerReducer as Reducer },
    onError: (error) => log('error', 'onError', error),
  });
}

const holder = globalThis as { __nivoraStore__?: ModelStore };

/**
 * The app's one store. The models are registered once per process: a development reload that runs this
 * again gets the store already built instead of registering them a second time.
 */
export function appStore(): ModelStore {
  holder.__nivoraStore__ ??= createAppStore();
  return holder.__nivoraStore__;
}
