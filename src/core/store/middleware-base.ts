import type { Action } from '../actions/actions';
import { unexpectedErrorAction } from '../actions/creators';
import type { AppState } from './app-state';

/** What a middleware sees of the store. */
export interface MiddlewareStore {
  getState(): AppState;
  dispatch(action: Action): void;
}

export type Next = (action: Action) => void;

export interface Middleware {
  call(store: MiddlewareStore, action: Action, next: Next): Promise<void>;
}

/**
 * Waits for each handling and turns any failure, including one thrown by the rest of the chain that `next`
 * ran synchronously (a failing reducer), into exactly one UnexpectedErrorAction on the same store.
 */
export abstract class MiddlewareBase implements Middleware {
  async call(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    try {
      await this.handleAction(store, action, next);
    } catch (error) {
      store.dispatch(unexpectedErrorAction(error));
    }
  }

  abstract handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void>;
}
