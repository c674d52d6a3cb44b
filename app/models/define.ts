import type { Effect, EffectContext } from '../store';
import type { AppAction, EffectNameOf, Namespace, RootState, StateOf } from './registry';

/** An effect of one of the app's models: it may put any of the app's actions and select the whole state. */
export type AppEffect = Effect<RootState, AppAction>;
export type AppPut = EffectContext<RootState, AppAction>['put'];

export interface ModelDefinition<N extends Namespace> {
  namespace: N;
  state: StateOf<N>;
  effects: { [E in EffectNameOf<N>]: AppEffect };
}

/** Checks one model against the registry: its namespace, its state and exactly its effects. */
export function defineModel<N extends Namespace>(model: ModelDefinition<N>): ModelDefinition<N> {
  return model;
}

/**
 * An update that changes nothing. Several effects put one after their service call succeeds: the put
 * order (and the action log that records it) is part of what those effects do, so it stays on purpose.
 */
export function putDone(put: AppPut): void {
  put({ type: 'updateState', payload: {} });
}
