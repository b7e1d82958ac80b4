import { ImportProgress } from '../../notifications/import-progress';
import type { Action } from '../actions/actions';
import type { CardsRepository } from '../cards-repository';
import type { Middleware } from '../middleware/middleware-base';
import { LearningSessionMiddleware } from '../middleware/learning-session-middleware';
import { StoreCardsMiddleware } from '../middleware/store-cards-middleware';
import type { AppState } from '../state/app-state';
import { makeStore, type AppStore } from '../store';
import { FailableRepository } from './failable-repository';
import {
  InMemorySettings,
  InMemoryUserAppSettings,
  RecordingAnalytics,
  RecordingDataPort,
  RepositorySnapshots,
} from './fakes';

/**
 * The real store and reducers with the learning and card middleware, over a given repository. Records the
 * actions in the order they were dispatched and in the order they reached the reducers.
 */
export interface MiddlewareHarness {
  readonly store: AppStore;
  readonly repository: FailableRepository;
  readonly settings: InMemorySettings;
  readonly userSettings: InMemoryUserAppSettings;
  readonly analytics: RecordingAnalytics;
  readonly dataPort: RecordingDataPort;
  readonly importProgress: ImportProgress;
  readonly snapshots: RepositorySnapshots;
  readonly dispatched: Action[];
  readonly reduced: Action[];
  /** Reducer arrivals and analytics events, in the order they happened. */
  readonly timeline: string[];
  /** Resolves once no middleware is working on any action. */
  idle(): Promise<void>;
  dispatchAndWait(action: Action): Promise<void>;
  state(): AppState;
  /** Clears the recordings (not the state or the database). */
  forget(): void;
}

export function middlewareHarness(
  repository: CardsRepository,
  options: { preloadedState?: AppState } = {},
): MiddlewareHarness {
  const failable = new FailableRepository(repository);
  const settings = new InMemorySettings();
  const userSettings = new InMemoryUserAppSettings(settings);
  const timeline: string[] = [];
  const analytics = new RecordingAnalytics(timeline);
  const dataPort = new RecordingDataPort();
  const importProgress = new ImportProgress();
  const snapshots = new RepositorySnapshots(failable);
  const dispatched: Action[] = [];
  const reduced: Action[] = [];
  const tracker = new IdleTracker();

  const head: Middleware = {
    call: (_store, action, next) => {
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  const tail: Middleware = {
    call: (_store, action, next) => {
      reduced.push(action);
      timeline.push(action.type);
      next(action);
      return Promise.resolve();
    },
  };
  const store = makeStore({
    middleware: [
      head,
      tracker.track(new LearningSessionMiddleware(failable, userSettings, analytics, settings)),
      tracker.track(
        new StoreCardsMiddleware(
          failable,
          () => dataPort,
          analytics,
          () => snapshots,
          importProgress,
        ),
      ),
      tail,
    ],
    ...(options.preloadedState === undefined ? {} : { preloadedState: options.preloadedState }),
  });

  return {
    store,
    repository: failable,
    settings,
    userSettings,
    analytics,
    dataPort,
    importProgress,
    snapshots,
    dispatched,
    reduced,
    timeline,
    idle: () => tracker.idle(),
    dispatchAndWait: (action) => {
      store.dispatch(action);
      return tracker.idle();
    },
    state: () => store.getState(),
    forget: () => {
      dispatched.length = 0;
      reduced.length = 0;
      timeline.length = 0;
      analytics.events.length = 0;
    },
  };
}

/** Counts the middleware calls still running; a dispatch inside one starts its new calls synchronously. */
export class IdleTracker {
  private pending = 0;
  private waiting: (() => void)[] = [];

  track(middleware: Middleware): Middleware {
    return {
      call: async (store, action, next) => {
        this.pending += 1;
        try {
          await middleware.call(store, action, next);
        } finally {
          this.pending -= 1;
          if (this.pending === 0) this.release();
        }
      },
    };
  }

  idle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

export const ofType = <T extends Action['type']>(actions: readonly Action[], type: T) =>
  actions.filter((action): action is Extract<Action, { type: T }> => action.type === type);
