/*
 * Joins the learning session's state and the management state in one frozen object, so a change
 * means a new object, which `copyWith` builds from the parts given.
 */
import { LearningSessionState } from '../learning/learning-session-state';
import { ManagementState } from '../catalog/management-state';

export class AppState {
  constructor(
    readonly learningSessionState: LearningSessionState,
    readonly managementState: ManagementState,
  ) {
    // Shallow: it stops the two fields from being reassigned, not changes inside them.
    Object.freeze(this);
  }

  static readonly initial = new AppState(LearningSessionState.initial, ManagementState.initial);

  copyWith(changes: {
    learningSessionState?: LearningSessionState;
    managementState?: ManagementState;
  }): AppState {
    return new AppState(
      changes.learningSessionState ?? this.learningSessionState,
      changes.managementState ?? this.managementState,
    );
  }

  toString(): string {
    return `learningSessionState: ${this.learningSessionState.toString()} managementState = ${this.managementState.toString()}.`;
  }
}
