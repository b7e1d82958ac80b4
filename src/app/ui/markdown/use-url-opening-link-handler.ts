import { useCallback } from 'react';
import { openUrlAction } from '../../../core/actions/creators';
import { useAppDispatch } from '../hooks/store-hooks';
import type { LinkTapHandler } from './markdown-content';

/** The shared link rule: a tapped link goes to the store, whose middleware opens it or explains why not. */
export function useUrlOpeningLinkHandler(): LinkTapHandler {
  const dispatch = useAppDispatch();
  return useCallback((target: string) => dispatch(openUrlAction(target)), [dispatch]);
}
