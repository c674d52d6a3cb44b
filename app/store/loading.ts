/*
 * Keeps busy flags per effect, per model and for the whole app; `createModelStore` dispatches show
 * before an effect starts and hide in its `finally`, so a failing effect clears its flag too.
 */
import type { LoadingState } from './types';

export const LOADING_SHOW = '@@loading/show';
export const LOADING_HIDE = '@@loading/hide';

export const initialLoading: LoadingState = { global: false, models: {}, effects: {} };

interface LoadingAction {
  type: string;
  payload?: { namespace: string; actionType: string };
}

/** Tracks running effects; every change is a new record. */
export function loadingReducer(state: LoadingState = initialLoading, action: LoadingAction): LoadingState {
  if (!action.payload || (action.type !== LOADING_SHOW && action.type !== LOADING_HIDE)) return state;
  const { namespace, actionType } = action.payload;
  if (action.type === LOADING_SHOW) {
    return {
      global: true,
      models: { ...state.models, [namespace]: true },
      effects: { ...state.effects, [actionType]: true },
    };
  }
  const effects = { ...state.effects, [actionType]: false };
  const prefix = `${namespace}/`;
  // With `a/x` ended and `a/y` still busy, `models.a` stays true; the slash in the prefix keeps
  // effects of a model `ab` from counting for `a`.
  const modelBusy = Object.entries(effects).some(([name, busy]) => busy && name.startsWith(prefix));
  const models = { ...state.models, [namespace]: modelBusy };
  return { global: Object.values(models).some(Boolean), models, effects };
}
