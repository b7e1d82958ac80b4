import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Action } from '../../../core/actions/actions';
import type { AppState } from '../../../core/state/app-state';

/** Stable across renders, so it can sit in the dependency lists of memoised callbacks. */
export const useAppDispatch = (): ((action: Action) => void) => {
  const dispatch = useDispatch();
  return useCallback(
    (action: Action) => {
      dispatch(action as unknown as { type: string });
    },
    [dispatch],
  );
};

/** Re-renders only when the selected view model changes by the given equality. */
export function useAppSelector<T>(selector: (state: AppState) => T, equalityFn?: (a: T, b: T) => boolean): T {
  return useSelector<AppState, T>(selector, equalityFn);
}

/** Value equality for flat view models: same keys, identical (===) values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
