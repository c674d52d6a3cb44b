// How screens read and drive the models: typed by the registry, so no screen casts.
import { useCallback, type ReactNode } from 'react';
import { Provider, useDispatch, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';

import type { AppDispatch, ModelStore, Action } from '../store';
import type {
  ActionOf,
  AppActionType,
  EffectNameOf,
  Namespace,
  PayloadArgs,
  RootState,
  StateOf,
  StoreAction,
} from './registry';

/** The slice of one model; the screen redraws when it changes. */
export function useModelState<N extends Namespace>(namespace: N): StateOf<N> {
  return useSelector((state: RootState) => state[namespace]);
}

/** Any value derived from the whole state. */
export function useRootSelector<T>(selector: (state: RootState) => T): T {
  return useSelector(selector);
}

/** Whether an effect of a model is running now. */
export function useEffectRunning<N extends Namespace>(namespace: N, effect: EffectNameOf<N>): boolean {
  return useSelector((state: RootState) => state.loading.effects[`${namespace}/${effect}`] === true);
}

/** Whether any of the given effects (full names) is running now. */
export function useAnyRunning(effects: readonly AppActionType[]): boolean {
  return useSelector((state: RootState) => effects.some((name) => state.loading.effects[name] === true));
}

/** The store's dispatch: takes the app's actions only, and yields the completion handle of an effect. */
export function useAppDispatch(): AppDispatch<StoreAction> {
  return useDispatch() as unknown as AppDispatch<StoreAction>;
}

/**
 * The state now, for reading inside a handler without subscribing to it. The reader is the same across
 * renders, so a callback or an effect that lists it among its dependencies does not run again at each one.
 */
export function useReadState(): () => RootState {
  const store = useStore();
  return useCallback(() => store.getState() as RootState, [store]);
}

/**
 * `createAction('home/banner')(payload)`: the action of that name, its payload typed by the name (required
 * when the effect's service needs members, absent when it takes none).
 */
export function createAction<T extends AppActionType>(type: T) {
  return (...[payload]: PayloadArgs<ActionOf<T>>): ActionOf<T> =>
    (payload === undefined ? { type } : { type, payload }) as Action as ActionOf<T>;
}

/**
 * Makes the app's store (or a test's) the one the hooks read. Its dispatch takes only the app's actions,
 * narrower than redux's own, which is why the store is handed over here and nowhere else.
 */
export function StoreProvider({
  store,
  children,
}: {
  store: ModelStore<RootState, StoreAction>;
  children: ReactNode;
}) {
  return <Provider store={store as unknown as Store}>{children}</Provider>;
}
