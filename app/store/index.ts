export { createModelStore, EMPTY_STATE } from './createModelStore';
export type { AppDispatch, ModelStore } from './createModelStore';
export { initialRouterState, ROUTER_STATE, routerReducer, routerStateChanged } from './router';
export type { RouterState, RouterRoute, RouterStateAction } from './router';
export { initialLoading, LOADING_HIDE, LOADING_SHOW, loadingReducer } from './loading';
export type { Action, AnyState, Effect, EffectContext, LoadingState, Model, OwnUpdate } from './types';
