import { legacy_createStore, type Reducer, type Store } from 'redux';
import type { Action } from '../actions/actions';
import type { Middleware, MiddlewareStore, Next } from './middleware-base';
import { appStateReducer } from './app-state-reducer';
import { AppState } from './app-state';

export type AppStore = Store<AppState, Action>;

// Redux sends its own init action through the reducer; ours ignore unknown types, so that is harmless.
const rootReducer: Reducer<AppState, Action> = (state, action) =>
  appStateReducer(state ?? AppState.initial, action);

/**
 * The store runs every dispatched action through the middleware in list order; the last `next` runs the
 * root reducer. A dispatch from inside a middleware starts again at the first middleware.
 */
export function makeStore(options: {
  middleware: readonly Middleware[];
  preloadedState?: AppState;
}): AppStore {
  const store = legacy_createStore(rootReducer, options.preloadedState ?? AppState.initial);
  // Redux's own middleware types every action as `unknown`; chaining ours here keeps the union end to end.
  const api: MiddlewareStore = {
    getState: () => store.getState(),
    dispatch: (action) => {
      dispatch(action);
    },
  };
  const reduce: Next = (action) => {
    store.dispatch(action);
  };
  const dispatch = options.middleware.reduceRight<Next>(
    (next, middleware) => (action) => {
      void middleware.call(api, action, next);
    },
    reduce,
  );
  return {
    ...store,
    dispatch: <T extends Action>(action: T): T => {
      dispatch(action);
      return action;
    },
  };
}
