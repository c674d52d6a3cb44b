/** An action: `type` is namespace/name, the payload goes to the reducer or the effect. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** A state as the runtime sees it; the app's typed `RootState` is built from its models. */
export type AnyState = Record<string, unknown>;

/** An update of the putting effect's own model, named without a namespace. */
export interface OwnUpdate {
  type: 'updateState';
  payload?: object;
}

/** What an effect is given: `S` is the store's state, `A` the actions it may put by their full names. */
export interface EffectContext<S = AnyState, A extends Action = Action> {
  /** Runs a service function with the payload and yields what it yields. */
  call<P, R>(service: (payload: P) => Promise<R>, payload: P): Promise<R>;
  /**
   * Dispatches an action. `updateState` without a namespace goes to the effect's own model and is applied
   * before put returns; an effect is started and not waited for.
   */
  put(action: A | OwnUpdate): void;
  select<T>(reader: (state: S) => T): T;
}

/** An effect; what it returns is what its completion handle settles with. */
export type Effect<S = AnyState, A extends Action = Action> = (
  action: Action,
  ctx: EffectContext<S, A>,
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
