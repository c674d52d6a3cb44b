import {
  applyMiddleware,
  combineReducers,
  legacy_createStore,
  type Middleware,
  type Reducer,
  type Store,
} from 'redux';

import { log } from '../local';
import { LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
import type { Action, AnyState, Effect, EffectContext, LoadingState, Model } from './types';

export const EMPTY_STATE = 'general/emptyState';
const UPDATE = 'updateState';
/** How long a run started ahead waits for its screen. */
export const AHEAD_MS = 10_000;

/**
 * An effect as the runtime holds it. It is started only by an action of its own name, which the store's typed
 * dispatch has checked, so the runtime need not know which action that is.
 */
type RegisteredEffect<S, A extends Action> = Effect<S, A, object, never>;

export interface ModelStoreOptions<S, A extends Action> {
  // Effects are typed against the app's own state and actions, each by the action of its own name; the
  // runtime only passes them through.
  models: readonly Model<string, object, RegisteredEffect<S, A>>[];
  /** Extra slices beside the models, e.g. `router`. */
  extraReducers?: Record<string, Reducer>;
  onError?: (error: unknown, action: Action) => void;
  /** Sees every action the store dispatches, before any reducer or effect; tests follow actions here. */
  onAction?: (action: Action) => void;
  /**
   * Told of an action that no reducer or effect handles: a misspelt name. By default development builds
   * warn in the log.
   */
  onUnhandled?: (action: Action) => void;
}

/**
 * Every dispatch yields a completion handle; for an effect it settles when the effect ends, with what the
 * effect returned (a list effect hands over the rows of its own reply this way).
 */
export type AppDispatch<A extends Action = Action> = (action: A) => Promise<unknown>;

export interface ModelStore<S = AnyState, A extends Action = Action> extends Omit<
  Store<S & { loading: LoadingState }>,
  'dispatch'
> {
  dispatch: AppDispatch<A>;
  /**
   * Starts an effect ahead of the screen that will ask for it (a tapped row's request leaves with the tap,
   * beside the navigation): the next dispatch of the same action (name and payload) takes this run's
   * completion handle instead of running the effect again. A run nobody takes within AHEAD_MS is forgotten;
   * one that ended before its model was reset by `general/emptyState` is too, so the screen asks again.
   */
  startAhead(action: A): void;
  /** The table of initial states that `general/emptyState` reads. */
  initialStates: Readonly<Record<string, object>>;
}

/** The action logger: writes every action to the diagnostic log and changes nothing. */
const actionLogger: Middleware = () => (next) => (action) => {
  log('debug', `action ${(action as Action).type}`, (action as Action).payload);
  return next(action);
};

function warnInDevelopment(action: Action): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) log('warn', `nothing handles the action ${action.type}`);
}

export function createModelStore<S = AnyState, A extends Action = Action>({
  models,
  extraReducers = {},
  onError,
  onAction,
  onUnhandled = warnInDevelopment,
}: ModelStoreOptions<S, A>): ModelStore<S, A> {
  const initialStates: Record<string, object> = {};
  const sliceReducers: Record<string, Reducer> = {};
  const effects = new Map<string, { namespace: string; effect: RegisteredEffect<S, A> }>();

  for (const model of models) {
    if (initialStates[model.namespace]) throw new Error(`model ${model.namespace} registered twice`);
    initialStates[model.namespace] = model.state;
    const update = `${model.namespace}/${UPDATE}`;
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

  // Names a reducer answers to: the models' own updates, the reset, and the extra slices' private actions.
  const handled = (type: string) => {
    if (type === EMPTY_STATE || type.startsWith('@@')) return true;
    const slash = type.indexOf('/');
    return slash > 0 && type.slice(slash + 1) === UPDATE && type.slice(0, slash) in initialStates;
  };

  // Runs started ahead, by the action's name and payload, until a dispatch of the same action takes them.
  interface Ahead {
    namespace: string;
    handle: Promise<unknown>;
    settled: boolean;
    timer: ReturnType<typeof setTimeout>;
  }
  const ahead = new Map<string, Ahead>();
  const keyOf = (action: Action) => `${action.type} ${JSON.stringify(action.payload ?? null)}`;
  const forget = (key: string) => {
    const entry = ahead.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    ahead.delete(key);
  };

  const effectRunner: Middleware = (api) => (next) => (raw) => {
    const action = raw as Action;
    onAction?.(action);
    const entry = effects.get(action.type);
    if (!entry) {
      if (!handled(action.type)) onUnhandled(action);
      next(action);
      if (action.type === EMPTY_STATE) {
        // What a run ended before the reset brought is gone with it: its screen asks again.
        const name = (action.payload as { nameSpace?: string } | undefined)?.nameSpace;
        for (const [key, run] of ahead) if (run.namespace === name && run.settled) forget(key);
      }
      return Promise.resolve();
    }
    next(action);
    const key = keyOf(action);
    const started = ahead.get(key);
    if (started) {
      forget(key);
      return started.handle;
    }
    return run(entry.namespace, entry.effect, action, api.dispatch as unknown as AppDispatch, api.getState);
  };

  async function run(
    namespace: string,
    effect: RegisteredEffect<S, A>,
    action: Action,
    dispatch: AppDispatch,
    getState: () => unknown,
  ): Promise<unknown> {
    const ctx: EffectContext<S, A> = {
      call: (service, payload) => service(payload),
      put(putAction) {
        const type = putAction.type.includes('/') ? putAction.type : `${namespace}/${putAction.type}`;
        // A put effect runs on its own; its failure is reported by its own run, not by the putting effect.
        dispatch({ ...putAction, type }).catch(() => undefined);
      },
      select: (reader) => reader(getState() as S),
    };
    const marker = { namespace, actionType: action.type };
    dispatch({ type: LOADING_SHOW, payload: marker });
    try {
      return await effect(action as never, ctx);
    } catch (error) {
      report(error, action);
      throw error;
    } finally {
      dispatch({ type: LOADING_HIDE, payload: marker });
    }
  }

  const store = legacy_createStore(rootReducer as Reducer, applyMiddleware(actionLogger, effectRunner));
  const dispatch = store.dispatch as unknown as AppDispatch;
  const startAhead = (action: Action) => {
    const entry = effects.get(action.type);
    const key = keyOf(action);
    if (!entry || ahead.has(key)) return;
    const handle = dispatch(action);
    // Its screen sees a failure through the handle it takes; one nobody takes is not reported twice.
    handle.catch(() => undefined);
    const run: Ahead = {
      namespace: entry.namespace,
      handle,
      settled: false,
      timer: setTimeout(() => forget(key), AHEAD_MS),
    };
    // The wait keeps no process alive (Node, in tests).
    (run.timer as { unref?: () => void }).unref?.();
    ahead.set(key, run);
    const settle = () => {
      run.settled = true;
    };
    handle.then(settle, settle);
  };
  return Object.assign(store, { initialStates, startAhead }) as unknown as ModelStore<S, A>;
}
