/*
 * Runs the app's start-up, resume and update check through a real store whose outside services are
 * replaced by in-memory fakes. setUp builds the fakes from a few options and chains the middleware
 * under test in front of a recorder, so the recorder shows what was passed on or dispatched, and
 * in which order. Calls to some of the fakes land in a shared log, and errors caught by the
 * background runner land in reports. A test dispatches an action, waits for the pending promises
 * to run, then compares these records with what it expects.
 */
import { describe, expect, it } from 'vitest';
import type { Analytics } from '../../shared/analytics/analytics';
import type { AppInfo } from '../../shared/app-info';
import { AsyncErrorSilentHandler } from '../../shared/errors/async-error-silent-handler';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import type { CardsRepository } from '../ports/cards-repository';
import { Completer } from '../completer';
import type { DataPort } from '../ports/data-port';
import type { Flashcard } from '../entities/flashcard';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { makeStore } from '../store/store';
import { aCard } from '../testing/factories';
import { AppLifecycleMiddleware } from './app-lifecycle-middleware';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';

/**
 * A zero timer fires only after the queued promise callbacks have run, so work that dispatch
 * starts without returning a promise is finished by then. This holds because the fakes settle at
 * once; a fake that used a longer timer itself would outlast it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The end of the chain: records what reaches the reducers. */
class Recorder extends MiddlewareBase {
  readonly seen: Action[] = [];
  /**
   * Passing the action on is needed as well as recording it: the tests that read getState() depend
   * on the reducers having run.
   */
  handleAction(_store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    this.seen.push(action);
    next(action);
    return Promise.resolve();
  }
  types(): string[] {
    return this.seen.map((action) => action.type);
  }
}

/**
 * Every field is optional, and setUp's defaults describe a quiet start: a later launch, front side
 * first, nothing stored and a published version below the running one. A test names only what
 * differs.
 */
interface Options {
  firstLaunch?: boolean;
  repositoryVersion?: number;
  frontFirst?: boolean;
  stored?: Record<string, unknown>;
  /**
   * The function form lets a test make the lookup itself fail; a plain text is wrapped in a
   * resolved promise.
   */
  published?: string | (() => Promise<string>);
  versionName?: string;
  buildNumber?: string;
  importDataIfNeeded?: () => Promise<void>;
  addCard?: (card: Flashcard) => Promise<void>;
  /** Cards already in the collection. */
  existing?: Flashcard[];
}

function setUp(options: Options = {}) {
  const log: string[] = [];
  const reports: unknown[] = [];
  const added: Flashcard[] = [];
  // Kept in a local variable so that the settings' getter, their setter and the function returned
  // to the test share one value. The default 0 is what makes start-up write the data version.
  let repositoryVersion = options.repositoryVersion ?? 0;
  const demoCards = [aCard({ frontContent: 'demo 1' }), aCard({ frontContent: 'demo 2' })];
  const stored = options.stored ?? {};

  // Only the two methods that the middleware calls exist here; the cast hides the rest, so a call
  // to another repository method would fail with a TypeError.
  const repository = {
    add: options.addCard ?? ((card: Flashcard) => Promise.resolve(void added.push(card))),
    // Pages count from 1. The emptiness check asks for page 1 of size 1, so with one existing card
    // the slices give one entry and the collection counts as filled.
    loadPageForManaging: (pageSize: number, pageNumber: number) =>
      Promise.resolve(
        [...(options.existing ?? []), ...added].slice((pageNumber - 1) * pageSize).slice(0, pageSize),
      ),
  } as Partial<CardsRepository> as CardsRepository;
  // The middleware joins version name and build number, so the defaults make the running version
  // 1.9.9.12.
  const appInfo: AppInfo = {
    initialize: () => Promise.resolve(),
    isFirstLaunchEver: options.firstLaunch ?? false,
    appName: 'Lumora',
    versionName: options.versionName ?? '1.9.9',
    buildNumber: options.buildNumber ?? '12',
    packageName: 'app.lumora',
  };
  const userSettings = {
    get repositoryVersion() {
      return repositoryVersion;
    },
    setRepositoryVersion: (value: number) => {
      log.push(`setRepositoryVersion ${value}`);
      repositoryVersion = value;
      return Promise.resolve();
    },
    isCardFrontSideInitiallyVisible: options.frontFirst ?? true,
  } as Partial<UserAppSettings> as UserAppSettings;
  const analytics: Analytics = {
    logEvent: () => Promise.resolve(),
    setUserProperty: () => Promise.resolve(),
    logAppOpen: () => Promise.resolve(void log.push('logAppOpen')),
  };
  // A stored value that is not a text, such as 7, is present for containsKey yet undefined for
  // getString. That combination drives the middleware into its "is not a text" error.
  const settings = {
    containsKey: (key: string) => Object.hasOwn(stored, key),
    getString: (key: string) => (typeof stored[key] === 'string' ? stored[key] : undefined),
  } as Partial<Settings> as Settings;
  const dataPort: DataPort = {
    importDataIfNeeded:
      options.importDataIfNeeded ??
      (() => {
        // Writing the count into the log makes the order visible: 2 on a first launch proves that
        // both demo cards were added before the import began.
        log.push(`importDataIfNeeded (cards stored: ${added.length})`);
        return Promise.resolve();
      }),
    export: () => Promise.resolve(),
  };
  const published = options.published ?? '1.0.0';
  const remoteConfig = {
    getLastAppVersion: typeof published === 'string' ? () => Promise.resolve(published) : published,
  };
  const runner = new AsyncErrorSilentHandler({
    reportError: (error) => Promise.resolve(void reports.push(error)),
  });

  const recorder = new Recorder();
  const middleware = new AppLifecycleMiddleware(
    repository,
    appInfo,
    userSettings,
    analytics,
    settings,
    () => dataPort,
    () => remoteConfig,
    runner,
    { cards: () => demoCards },
  );
  // The recorder must come second. Placed first, it would see an action before the middleware had
  // done its work, and the order checks would prove nothing.
  const store = makeStore({ middleware: [middleware, recorder] });
  // The data version is handed out as a function because a plain property would keep the number it
  // had during set-up.
  return { store, recorder, log, reports, added, demoCards, repositoryVersion: () => repositoryVersion };
}

/**
 * The completer fires at the end of the start-up work, before the action is passed on and before
 * the update check has finished. Waiting for it alone is therefore too early, hence the extra
 * settle.
 */
async function initialize(env: ReturnType<typeof setUp>) {
  const completer = new Completer();
  env.store.dispatch(A.initializeAppAction(completer));
  await completer.future;
  await settle();
  return completer;
}

describe('AppLifecycleMiddleware: start-up', () => {
  it('on the first launch marks the data version and stores the demo cards before completing', async () => {
    const env = setUp({ firstLaunch: true });
    await initialize(env);
    expect(env.repositoryVersion()).toBe(1);
    expect(env.added).toEqual(env.demoCards);
    expect(env.log).toEqual(['setRepositoryVersion 1', 'importDataIfNeeded (cards stored: 2)']);
    expect(env.recorder.types()).toEqual(['InitializeAppAction']);
  });

  it.each([
    { name: 'a first launch', firstLaunch: true, existing: [], seeded: true },
    // The version history reads as a first launch when it was lost or cannot be read.
    { name: 'a first launch among stored cards', firstLaunch: true, existing: [aCard()], seeded: false },
    { name: 'a later launch with no card', firstLaunch: false, existing: [], seeded: false },
  ] satisfies { name: string; firstLaunch: boolean; existing: Flashcard[]; seeded: boolean }[])(
    'seeds the demo cards on $name: $seeded',
    async ({ firstLaunch, existing, seeded }) => {
      const env = setUp({ firstLaunch, existing });
      await initialize(env);
      expect(env.added).toEqual(seeded ? env.demoCards : []);
    },
  );

  it('adds no card on a later launch and keeps a stored data version', async () => {
    // Any version other than 0 skips the write, so the setter must leave no trace in the log.
    const env = setUp({ firstLaunch: false, repositoryVersion: 1 });
    await initialize(env);
    expect(env.added).toEqual([]);
    expect(env.log).not.toContain('setRepositoryVersion 1');
  });

  it('restores the first side and the filters before passing the action on', async () => {
    const filters = new LearningStatusFilters({ learnedFilterSelectedValueIndex: 1 });
    // The store's initial state shows the front first, so a stored preference of false differs
    // from it and causes exactly one inversion.
    const env = setUp({ frontFirst: false, stored: { learning_status_filters: filters.toJson() } });
    await initialize(env);
    expect(env.recorder.types()).toEqual([
      'InvertDefaultVisibleCardSideAction',
      'LoadLearningStatusFilterAction',
      'InitializeAppAction',
    ]);
    expect(env.store.getState().learningSessionState.learningStatusFilter).toEqual(filters);
    expect(env.store.getState().learningSessionState.isCardFrontSideInitiallyVisible).toBe(false);
  });

  it.each([
    { stored: '["Verbs",""]', choice: ['Verbs', ''] },
    { stored: '"all"', choice: 'all' },
    // Another shape than this app writes learns every deck rather than failing the start.
    { stored: '[]', choice: 'all' },
    { stored: '{"x":1}', choice: 'all' },
    { stored: '[1]', choice: 'all' },
    { stored: 'not json', choice: 'all' },
  ])('restores the decks to learn from $stored before passing the action on', async ({ stored, choice }) => {
    const env = setUp({ stored: { learning_decks: stored } });
    await initialize(env);
    // The load action is expected for the damaged texts too: they are decoded to "all" and
    // dispatched, not skipped.
    expect(env.recorder.types()).toEqual(['LoadDeckChoiceAction', 'InitializeAppAction']);
    expect(env.store.getState().learningSessionState.deckChoice).toEqual(choice);
  });

  it('dispatches nothing for the front side first and no stored filters', async () => {
    const env = setUp({ frontFirst: true });
    await initialize(env);
    expect(env.recorder.types()).toEqual(['InitializeAppAction']);
  });

  it.each([
    {
      name: 'a failing card insert',
      options: { firstLaunch: true, addCard: () => Promise.reject(new Error('disk full')) },
      message: 'disk full',
    },
    {
      name: 'stored filters that are not an object',
      options: { stored: { learning_status_filters: '[1,2]' } },
      message: 'not a JSON object',
    },
    {
      name: 'stored filters that are not a text',
      options: { stored: { learning_status_filters: 7 } },
      message: 'is not a text',
    },
    {
      name: 'a failing shared-data check',
      options: { importDataIfNeeded: () => Promise.reject(new Error('channel closed')) },
      message: 'channel closed',
    },
  ] satisfies { name: string; options: Options; message: string }[])(
    'completes once and turns $name into one unexpected error, without the update check',
    async ({ options, message }) => {
      const env = setUp({ ...options, published: '!9.0.0' });
      const completer = await initialize(env);
      expect(completer.isCompleted).toBe(true);
      expect(env.recorder.types()).toEqual(['UnexpectedErrorAction']);
      expect(String((env.recorder.seen[0] as { error: unknown }).error)).toContain(message);
    },
  );
});

describe('AppLifecycleMiddleware: resume', () => {
  it('logs the app open, checks for shared data, then passes the action on', async () => {
    const env = setUp();
    env.store.dispatch(A.resumeAppAction());
    await settle();
    // No data version entry appears although the stored version is 0, which shows that resuming
    // does not repeat the start-up work.
    expect(env.log).toEqual(['logAppOpen', 'importDataIfNeeded (cards stored: 0)']);
    expect(env.recorder.types()).toEqual(['ResumeAppAction']);
  });

  it('turns a failing shared-data check into an unexpected error and skips the update check', async () => {
    const env = setUp({ importDataIfNeeded: () => Promise.reject(new Error('gone')), published: '9.0.0' });
    env.store.dispatch(A.resumeAppAction());
    await settle();
    expect(env.recorder.types()).toEqual(['UnexpectedErrorAction']);
  });

  it('passes every other action on at once', () => {
    const env = setUp();
    // There is deliberately no settle here: the default branch calls next before any await, so the
    // action arrives within the dispatch itself. An await ahead of the switch would break this
    // test.
    env.store.dispatch(A.searchCardsAction('x'));
    expect(env.recorder.types()).toEqual(['SearchCardsAction']);
  });
});

describe('AppLifecycleMiddleware: update check', () => {
  // The build number acts as a further part of the running version. Name 1.2 with build 5 runs as
  // 1.2.5, so 1.2.4 brings no notice and 1.2.6 does. Parts compare as numbers, so 1.10.0 is above
  // 1.9.0.3. A leading "!" only sets the forced flag and is cut off before parsing.
  it.each([
    { published: '!2.0.0', versionName: '1.9.9', buildNumber: '12', expected: [true] },
    { published: '2.0.0', versionName: '1.9.9', buildNumber: '12', expected: [false] },
    { published: '1.9.9', versionName: '1.9.9', buildNumber: '12', expected: [] },
    { published: '1.10.0', versionName: '1.9.0', buildNumber: '3', expected: [false] },
    { published: '1.2.4', versionName: '1.2', buildNumber: '5', expected: [] },
    { published: '1.2.6', versionName: '1.2', buildNumber: '5', expected: [false] },
    { published: '1.0.0-beta', versionName: '1.0.0', buildNumber: '1', expected: [] },
    { published: '1.0.0', versionName: '0.9.0', buildNumber: '1', expected: [false] },
  ] satisfies { published: string; versionName: string; buildNumber: string; expected: boolean[] }[])(
    'published $published against $versionName build $buildNumber',
    async ({ published, versionName, buildNumber, expected }) => {
      const env = setUp({ published, versionName, buildNumber });
      await initialize(env);
      env.store.dispatch(A.resumeAppAction());
      await settle();
      const forced = env.recorder.seen.flatMap((a) =>
        a.type === 'UpdateAvailableAction' ? [a.isForced] : [],
      );
      // Once for the start and once for the resume while the newer version stays published.
      expect(forced).toEqual([...expected, ...expected]);
      // An empty list shows that the rows without a notice come from the comparison and not from a
      // parsing error that the runner swallowed.
      expect(env.reports).toEqual([]);
    },
  );

  it.each([
    { name: 'an empty published text', published: '' },
    { name: 'an unparsable published text', published: 'latest' },
    { name: 'a failing lookup', published: () => Promise.reject(new Error('offline')) },
  ] satisfies { name: string; published: Options['published'] }[])(
    'reports and drops $name',
    async ({ published }) => {
      const env = setUp({ published });
      await initialize(env);
      // The check runs in the background, so its failure goes to the runner's report and not to an
      // UnexpectedErrorAction, and the start-up action still gets through.
      expect(env.reports).toHaveLength(1);
      expect(env.recorder.types()).toEqual(['InitializeAppAction']);
    },
  );
});
