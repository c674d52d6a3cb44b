import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';

import type { Action } from '../utils/createAction';
import { log } from '../utils/log';
import { LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
import type { AnyState, Effect, EffectContext, Model } from './types';

export const EMPTY_STATE = 'general/emptyState';

export interface ModelStoreOptions {
  models: readonly Model[];
  /** Extra slices beside the models, e.g. `router`. */
  extraReducers?: Record<string, Reducer>;
  onError?: (error: unknown, action: Action) => void;
}

/** Every dispatch yields a completion handle; for an effect it settles when the effect ends. */
export type AppDispatch = (action: Action) => Promise<void>;

export interface ModelStore extends Omit<Store, 'dispatch' | 'getState'> {
  dispatch: AppDispatch;
  getState: () => AnyState;
  /** The table of initial states that `general/emptyState` reads. */
  initialStates: Readonly<Record<string, object>>;
}

/** The action logger: writes every action to the diagnostic log and changes nothing. */
const actionLogger: Middleware = () => (next) => (action) => {
  log('debug', `action ${(action as Action).type}`, (action as Action).payload);
  return next(action);
};

export function createModelStore({ models, extraReducers = {}, onError }: ModelStoreOptions): ModelStore {
  const initialStates: Record<string, object> = {};
  const sliceReducers: Record<string, Reducer> = {};
  const effects = new Map<string, { namespace: string; effect: Effect }>();

  for (const model of models) {
    if (initialStates[model.namespace]) throw new Error(`model ${model.namespace} registered twice`);
    initialStates[model.namespace] = model.state;
    const update = `${model.namespace}/updateState`;
    sliceReducers[model.namespace] = (state: object = model.state, action: Action) =>
      action.type === update ? { ...state, ...(action.payload as object | undefined) } : state;
    for (const [name, effect] of Object.entries(model.effects)) {
      effects.set(`${model.namespace}/${name}`, { namespace: model.namespace, effect });
    }
  }

  const combined = combineReducers({ ...sliceReducers, ...extraReducers, loading: loadingReducer });
  // `general/emptyState` resets one model from the table of initial states after the slices have run,
  // so `router` and every other slice keep what they just computed.
  const rootReducer = (state: AnyState | undefined, action: Action): AnyState => {
    const next = combined(state as never, action as never) as AnyState;
    if (action.type !== EMPTY_STATE || !action.payload) return next;
    const name = (action.payload as { nameSpace?: string }).nameSpace;
    if (!name || !(name in initialStates)) return next;
    return { ...next, [name]: initialStates[name] };
  };

  const report = onError ?? ((error: unknown) => log('error', 'onError', error));

  const effectRunner: Middleware = (api) => (next) => (raw) => {
    const action = raw as Action;
    const entry = effects.get(action.type);
    if (!entry) {
      next(action);
      return Promise.resolve();
    }
    next(action);
    return run(entry.namespace, entry.effect, action, api.dispatch as unknown as AppDispatch, api.getState);
  };

  async function run(
    namespace: string,
    effect: Effect,
    action: Action,
    dispatch: AppDispatch,
    getState: () => AnyState,
  ): Promise<void> {
    const ctx: EffectContext = {
      call: (service, payload) => service(payload),
      put(putAction) {
        const type = putAction.type.includes('/') ? putAction.type : `${namespace}/${putAction.type}`;
        // A put effect runs on its own; its failure is reported by its own run, not by the putting effect.
        dispatch({ ...putAction, type }).catch(() => undefined);
      },
      select: (reader) => reader(getState()),
    };
    const marker = { namespace, actionType: action.type };
    dispatch({ type: LOADING_SHOW, payload: marker });
    try {
      await effect(action, ctx);
    } catch (error) {
      report(error, action);
      throw error;
    } finally {
      dispatch({ type: LOADING_HIDE, payload: marker });
    }
  }

  const store = legacy_createStore(rootReducer as Reducer, applyMiddleware(actionLogger, effectRunner));
  return Object.assign(store, { initialStates }) as unknown as ModelStore;
}
