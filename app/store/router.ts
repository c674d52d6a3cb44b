import type { Action } from './types';

export const ROUTER_STATE = '@@router/state';

/** The navigator reported a new state. */
export interface RouterStateAction {
  type: typeof ROUTER_STATE;
  payload: RouterState;
}

/** A navigation state as the navigator reports it: routes with names, keys, params and nested states. */
export interface RouterRoute {
  name: string;
  key: string;
  params?: object;
  state?: RouterState;
}

export interface RouterState {
  index: number;
  routes: RouterRoute[];
  [member: string]: unknown;
}

// The stack starts as the one route `Tab` with `Home` selected.
export const initialRouterState: RouterState = {
  index: 0,
  routes: [
    {
      name: 'Tab',
      key: 'Tab',
      state: {
        index: 0,
        routes: [
          { name: 'Home', key: 'Home' },
          { name: 'Study', key: 'Study' },
          { name: 'My', key: 'My' },
        ],
      },
    },
  ],
};

export const routerStateChanged = (state: RouterState): RouterStateAction => ({
  type: ROUTER_STATE,
  payload: state,
});

export function routerReducer(state: RouterState = initialRouterState, action: Action): RouterState {
  return action.type === ROUTER_STATE && action.payload ? (action.payload as RouterState) : state;
}
