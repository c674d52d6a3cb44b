export { createModelStore, EMPTY_STATE } from './createModelStore';
export type { AppDispatch, ModelStore } from './createModelStore';
export { routerStateChanged } from './router';
export type { RouterState, RouterRoute } from './router';
export type { Action, Effect, EffectContext, LoadingState, Model } from './types';
