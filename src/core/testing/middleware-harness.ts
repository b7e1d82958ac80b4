import { ImportProgress } from '../../notifications/import-progress';
import type { Action } from '../actions/actions';
import type { CardsRepository } from '../ports/cards-repository';
import type { Middleware } from '../store/middleware-base';
import { LearningSessionMiddleware } from '../learning/learning-session-middleware';
import { StoreCardsMiddleware } from '../catalog/store-cards-middleware';
import { DecksMiddleware } from '../decks/decks-middleware';
import type { DecksRepository } from '../ports/decks-repository';
import type { AppState } from '../store/app-state';
import { makeStore, type AppStore } from '../store/store';
import { FailableRepository } from './failable-repository';
import {
  InMemorySettings,
  InMemoryUserAppSettings,
  RecordingAnalytics,
  RecordingDataPort,
  RepositorySnapshots,
} from './fakes';
import { StoreIdleness } from '../store/store-idleness';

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
  options: { preloadedState?: AppState; decks?: DecksRepository } = {},
): MiddlewareHarness {
  // The middleware and the snapshots get this wrapper, not the bare repository, so `failNext` and
  // `holdNext` apply to their calls too.
  const failable = new FailableRepository(repository);
  const settings = new InMemorySettings();
  const userSettings = new InMemoryUserAppSettings(settings);
  const timeline: string[] = [];
  // Shares the `timeline` array with the tail, which puts events and reducer arrivals in one
  // sequence.
  const analytics = new RecordingAnalytics(timeline);
  const dataPort = new RecordingDataPort();
  const importProgress = new ImportProgress();
  const snapshots = new RepositorySnapshots(failable);
  const dispatched: Action[] = [];
  const reduced: Action[] = [];
  const idleness = new StoreIdleness();
  const { decks } = options;

  // A dispatch from inside a middleware starts at the head again, so follow-up actions are
  // recorded as well.
  const head: Middleware = {
    call: (_store, action, next) => {
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  // An action in `dispatched` but not in `reduced` was not passed on, or not yet. If a middleware
  // dispatches B before passing A on, and B goes straight through, `dispatched` holds A, B and
  // `reduced` holds B, A.
  const tail: Middleware = {
    call: (_store, action, next) => {
      reduced.push(action);
      timeline.push(action.type);
      next(action);
      return Promise.resolve();
    },
  };
  // The head has to stay first and the tail last for the two recordings to mean what they say.
  // Without `decks`, the decks middleware is left out altogether.
  const store = makeStore({
    middleware: [
      head,
      idleness.track(new LearningSessionMiddleware(failable, userSettings, analytics, settings)),
      idleness.track(
        new StoreCardsMiddleware(
          failable,
          () => dataPort,
          analytics,
          () => snapshots,
          importProgress,
          decks === undefined ? undefined : () => decks,
        ),
      ),
      ...(decks === undefined ? [] : [idleness.track(new DecksMiddleware(() => decks, settings))]),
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
    idle: () => idleness.idle(),
    dispatchAndWait: (action) => {
      // Tracked calls are counted synchronously during the dispatch, so the wait that follows
      // already sees them as running.
      store.dispatch(action);
      return idleness.idle();
    },
    state: () => store.getState(),
    // Emptied in place: the recorders and the returned harness hold these same arrays, and new
    // ones would cut that link. `repository.calls` keeps its entries.
    forget: () => {
      dispatched.length = 0;
      reduced.length = 0;
      timeline.length = 0;
      analytics.events.length = 0;
    },
  };
}

/**
 * The type predicate narrows the result, so a test can read the fields of that action type without
 * a cast.
 */
export const ofType = <T extends Action['type']>(actions: readonly Action[], type: T) =>
  actions.filter((action): action is Extract<Action, { type: T }> => action.type === type);
