import { legacy_createStore, applyMiddleware, type Middleware as ReduxMiddleware, type Reducer } from 'redux';
import type { Action } from './actions/actions';
import type { Middleware, MiddlewareStore } from './middleware/middleware-base';
import { appStateReducer } from './reducers/app-state-reducer';
import { AppState } from './state/app-state';

export interface AppStore extends MiddlewareStore {
  subscribe(listener: () => void): () => void;
}

// Redux sends its own init action through the reducer; ours ignore unknown types, so that is harmless.
const rootReducer: Reducer<AppState> = (state, action) =>
  appStateReducer(state ?? AppState.initial, action as unknown as Action);

/**
 * The store runs every dispatched action through the middleware in list order; the last `next` runs the
 * root reducer. A dispatch from inside a middleware starts again at the first middleware.
 */
export function makeStore(options: {
  middleware: readonly Middleware[];
  preloadedState?: AppState;
}): AppStore {
  const chain = options.middleware.map(
    (middleware): ReduxMiddleware<object, AppState> =>
      (api) =>
      (next) =>
      (action) => {
        const store: MiddlewareStore = {
          getState: () => api.getState(),
          dispatch: (a) => {
            api.dispatch(a as unknown as { type: string });
          },
        };
        void middleware.call(store, action as Action, (a) => {
          next(a);
        });
        return action;
      },
  );
  const store = legacy_createStore(
    rootReducer,
    options.preloadedState ?? AppState.initial,
    applyMiddleware(...chain),
  );
  return {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action as unknown as { type: string });
    },
    subscribe: (listener) => store.subscribe(listener),
  };
}
