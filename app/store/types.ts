import type { Action } from '../utils/createAction';

export type { Action };

export type AnyState = Record<string, unknown>;

export interface EffectContext {
  /** Runs a service function with the payload and yields what it yields. */
  call<P, R>(service: (payload: P) => Promise<R>, payload: P): Promise<R>;
  /**
   * Dispatches an action. A type without a namespace goes to the effect's own model. An `updateState` is
   * applied before put returns; an effect is started and not waited for.
   */
  put(action: Action): void;
  select<T>(reader: (state: AnyState) => T): T;
}

export type Effect = (action: Action, ctx: EffectContext) => Promise<void>;

export interface Model<S extends object = object> {
  namespace: string;
  state: S;
  effects: Record<string, Effect>;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}
