/** An action: `type` is namespace/name, the payload goes to the reducer or the effect. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** A state as the runtime sees it; the app's typed `RootState` is built from its models. */
export type AnyState = Record<string, unknown>;

/** An update of the putting effect's own model, named without a namespace; `U` is what it may overwrite. */
export interface OwnUpdate<U extends object = object> {
  type: 'updateState';
  payload?: U;
}

/**
 * What an effect is given: `S` is the store's state, `A` the actions it may put by their full names, `U` the
 * members of its own model an update without a namespace may overwrite.
 */
export interface EffectContext<S = AnyState, A extends Action = Action, U extends object = object> {
  /** Runs a service function with the payload and yields what it yields. */
  call<P, R>(service: (payload: P) => Promise<R>, payload: P): Promise<R>;
  /**
   * Dispatches an action. `updateState` without a namespace goes to the effect's own model and is applied
   * before put returns; an effect is started and not waited for.
   */
  put: (action: A | OwnUpdate<U>) => void;
  select<T>(reader: (state: S) => T): T;
}

/**
 * An effect, given the action `In` it was started by; what it returns is what its completion handle settles
 * with.
 */
export type Effect<S = AnyState, A extends Action = Action, U extends object = object, In = Action> = (
  action: In,
  ctx: EffectContext<S, A, U>,
) => Promise<unknown>;

export interface Model<N extends string = string, S extends object = object, E = Effect> {
  namespace: N;
  state: S;
  effects: Record<string, E>;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}
