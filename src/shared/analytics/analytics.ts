import { token } from '../di';

export interface Event {
  readonly name: string;
  /** Absent when the event has none: such an event is logged without parameters, not with an empty map. */
  readonly parameters?: Readonly<Record<string, string>>;
}

export interface UserProperty {
  readonly name: string;
  readonly value: string;
}

/** Calls complete after the backend finished or failed; callers never wait and never see a failure. */
export interface Analytics {
  logEvent(event: Event): Promise<void>;
  setUserProperty(property: UserProperty): Promise<void>;
  logAppOpen(): Promise<void>;
}

export const Analytics = token<Analytics>('Analytics');
