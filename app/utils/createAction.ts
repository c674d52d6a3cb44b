export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** `createAction('home/banner')(payload)` builds the action every screen sends. */
export function createAction<P = unknown>(type: string): (payload?: P) => Action<P> {
  return (payload?: P) => (payload === undefined ? { type } : { type, payload });
}
