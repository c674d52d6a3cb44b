import type { Effect, OwnUpdate } from '../store';
import type {
  ActionOf,
  ActionWith,
  AppAction,
  EffectArgs,
  EffectName,
  EffectNameOf,
  Namespace,
  NoState,
  RootState,
  StateOf,
} from './registry';

/**
 * An effect of one model: it is given the action of its own name, may put any of the app's actions and an
 * update of its own model's members, and may select the whole state.
 */
export type ModelEffect<N extends Namespace, E extends EffectNameOf<N>> = Effect<
  RootState,
  AppAction,
  Partial<StateOf<N>>,
  ActionOf<`${N}/${E}` & AppAction['type']>
>;

/**
 * An effect that several models share: it is given the action of effect `E` of any of them, and `U` is what
 * it puts into the model it runs for.
 */
export type SharedEffect<E extends EffectName, U extends object = NoState> = Effect<
  RootState,
  AppAction,
  U,
  ActionWith<string, EffectArgs[E]>
>;

/** A put that sends other models' actions, or an update of the own model that changes nothing. */
export type AppPut = (action: AppAction | OwnUpdate<NoState>) => void;

export interface ModelDefinition<N extends Namespace> {
  namespace: N;
  state: StateOf<N>;
  effects: { [E in EffectNameOf<N>]: ModelEffect<N, E> };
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
