import type { Action } from '../actions/actions';
import { AppState } from './app-state';
import { learningSessionReducer } from '../learning/learning-session-reducer';
import { managementStateReducer } from '../catalog/management-state-reducer';

/** Every action yields a new AppState object, even when neither part changed. */
export function appStateReducer(state: AppState, action: Action): AppState {
  const learningSessionState = learningSessionReducer(state.learningSessionState, action);
  const managementState = managementStateReducer(state.managementState, action);
  return new AppState(learningSessionState, managementState);
}
