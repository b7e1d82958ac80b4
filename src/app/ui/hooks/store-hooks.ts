// The only way views reach the store: typed with the app's state and action union once, here.
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AppState } from '../../../core/store/app-state';
import type { AppStore } from '../../../core/store/store';

export { shallowEqual } from 'react-redux';

/** Stable across renders, so it can sit in the dependency lists of memoised callbacks. */
export const useAppDispatch = useDispatch.withTypes<AppStore['dispatch']>();

/** Re-renders only when the selected view model changes by the given equality. */
export const useAppSelector = useSelector.withTypes<AppState>();

/** For reading the state once, in an event handler, without subscribing the view to it. */
export const useAppStore = useStore.withTypes<AppStore>();
