import type { Action, ActionOf, ActionType } from '../actions/actions';

export type Reducer<S> = (state: S, action: Action) => S;

/** Applies `reduce` only to actions of one type; any other action leaves the state as it is. */
export function typedReducer<S, T extends ActionType>(
  type: T,
  reduce: (state: S, action: ActionOf<T>) => S,
): Reducer<S> {
  return (state, action) => (action.type === type ? reduce(state, action as ActionOf<T>) : state);
}

/** Applies the reducers in list order, each to the result of the previous one. */
export function combinedReducer<S>(...reducers: readonly Reducer<S>[]): Reducer<S> {
  return (state, action) => reducers.reduce((current, reducer) => reducer(current, action), state);
}
