import { backupTestTexts } from '../testing/fakes';
import { describe, expect, it } from 'vitest';
import type { Notification, NotificationDetails } from '../../notifications/notifier';
import type { ImportProblem } from '../../shared/import-problem';
import type { ExternalAppLauncher } from '../../shared/external-app-launcher';
import type { Localization } from '../../shared/localization';
import { InsufficientStorageError } from '../../shared/storage-space';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import { makeStore } from '../store/store';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';
import { errorText, NotificationsMiddleware } from './notifications-middleware';
import { SharedMiddleware } from '../store/shared-middleware';

/**
 * A zero timer fires after the promise callbacks already queued, so handlers that wait only on
 * settled promises have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const texts: Localization = {
  importSucceededText: 'imported',
  importFailedText: 'import failed',
  importedFailHasInvalidFormatText: 'invalid format',
  importIsNotSupportedForThisVersionText: (version) => `version '${version}' unsupported`,
  importFileTooLargeText: (megabytes, limit) => `${megabytes} MB over ${limit} MB`,
  importProblemText: (problem) => `problem ${JSON.stringify(problem)}`,
  importDetailsActionText: 'details',
  importDetailsTitleText: 'why',
  appUpdateAvailableText: 'update available',
  notEnoughStorageForImportText: (needed: number, available: number | undefined) =>
    `needs ${needed}, ${available ?? 'unknown'} free`,
  notEnoughStorageForWriteText: 'no room to save',
  appUpdateAvailableActionText: 'open store',
  undoFailedText: (reason) => `undo failed: ${reason}`,
  ...backupTestTexts,
};

/** A middleware in front of the two under test, recording every action that enters the chain. */
class Entrance extends MiddlewareBase {
  /**
   * Action types in order of arrival. An action dispatched by a later middleware shows up here as
   * well, because it enters at the front of the chain.
   */
  readonly seen: string[] = [];
  handleAction(_store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    // Recorded before `next`, so an action dispatched further down the chain cannot get ahead of
    // the one that caused it.
    this.seen.push(action.type);
    next(action);
    return Promise.resolve();
  }
}

/**
 * `launcherCall` decides how a launch ends: at once by default, or pending or rejected when a test
 * passes its own function.
 */
function setUp(launcherCall: (name: string) => Promise<void> = () => Promise.resolve()) {
  const sent: Notification[] = [];
  const reports: { error: unknown; stackTrace: string | undefined }[] = [];
  const launches: string[] = [];
  const launcher: ExternalAppLauncher = {
    // The comma expression notes the launch first and then returns the promise, so a launch that
    // fails or hangs is still recorded.
    openAppMarketOrShowMessage: () => (launches.push('market'), launcherCall('market')),
    openUrlOrShowMessage: (url) => (launches.push(`url ${url}`), launcherCall('url')),
    openMailAppOrShowMessage: (uri, email) => (launches.push(`mail ${uri} ${email}`), launcherCall('mail')),
  };
  const entrance = new Entrance();
  // The recorder has to stand first to see what the others are given. In the reporting fake,
  // `void` discards the length that `push` returns, so its promise resolves to nothing.
  const store = makeStore({
    middleware: [
      entrance,
      new SharedMiddleware(launcher),
      new NotificationsMiddleware(
        { send: (notification) => sent.push(notification) },
        { reportError: (error, stackTrace) => Promise.resolve(void reports.push({ error, stackTrace })) },
        texts,
      ),
    ],
  });
  return { store, sent, reports, launches, entrance };
}

/**
 * Keeps the four plain fields and leaves out details, button label and callback. A callback is
 * equal only to itself, so a whole notification could not be compared with a row of the table.
 */
const brief = (n: Notification) => ({
  kind: n.kind,
  level: n.level,
  message: n.message,
  isDismissible: n.isDismissible,
});

describe('NotificationsMiddleware: a refused card file', () => {
  // An ordinary error with the problem attached as a property; for an unknown cause the property
  // is absent, not set to `undefined`.
  const refusal = (problem: ImportProblem | undefined) =>
    A.unsupportedFormatImportErrorAction(
      Object.assign(new Error('refused'), problem === undefined ? {} : { importProblem: problem }),
    );
  // The three outcomes of a refusal: a size problem has its own message and no details, another
  // known problem has the general message with details, and an unknown cause has the general
  // message alone.
  it.each([
    {
      name: 'a file over the size limit',
      problem: { kind: 'tooLarge', megabytes: 62.5, limitMegabytes: 50 },
      message: '62.5 MB over 50 MB',
      details: undefined,
    },
    {
      name: 'a card without its back',
      problem: { kind: 'missingText', card: 12, key: 'backContent' },
      message: 'invalid format',
      details: {
        label: 'details',
        title: 'why',
        text: 'problem {"kind":"missingText","card":12,"key":"backContent"}',
      },
    },
    { name: 'an error of unknown cause', problem: undefined, message: 'invalid format', details: undefined },
  ] satisfies {
    name: string;
    problem: ImportProblem | undefined;
    message: string;
    details: NotificationDetails | undefined;
  }[])('tells of $name', async ({ problem, message, details }) => {
    const env = setUp();
    env.store.dispatch(refusal(problem));
    await settle();
    // Comparing the whole list also fails the test when a refusal is announced twice.
    expect(env.sent.map((n) => ({ message: n.message, details: n.details }))).toEqual([{ message, details }]);
  });
});

describe('NotificationsMiddleware', () => {
  const failure = new Error('broken');
  it.each([
    {
      action: A.finishImportAction([]),
      notification: {
        kind: 'CardsWereImportedAppNotification',
        level: 'info',
        message: 'imported',
        isDismissible: true,
      },
      report: undefined,
    },
    {
      action: A.unsupportedFormatImportErrorAction(failure, 'stack 1'),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'invalid format',
        isDismissible: true,
      },
      report: { error: failure, stackTrace: 'stack 1' },
    },
    {
      action: A.unsupportedVersionImportErrorAction(2, 'stack 2'),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: "version '2' unsupported",
        isDismissible: true,
      },
      report: { error: "version '2' unsupported", stackTrace: 'stack 2' },
    },
    {
      action: A.importErrorAction({ error: failure, stackTrace: 'stack 3' }),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'import failed',
        isDismissible: true,
      },
      report: { error: failure, stackTrace: 'stack 3' },
    },
    {
      action: A.importErrorAction({ error: new InsufficientStorageError(9000, 4000) }),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'needs 9000, 4000 free',
        isDismissible: true,
      },
      report: undefined,
    },
    {
      action: A.importErrorAction({ sharedDataKeyError: 'too large' }),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'import failed',
        isDismissible: true,
      },
      report: { error: 'too large', stackTrace: undefined },
    },
    {
      action: A.importErrorAction({}),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'import failed',
        isDismissible: true,
      },
      report: { error: 'no_message', stackTrace: undefined },
    },
    {
      action: A.unexpectedErrorAction(new RangeError('Ошибка 42'), 'stack 4'),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'RangeError: Ошибка 42',
        isDismissible: true,
      },
      report: { error: new RangeError('Ошибка 42'), stackTrace: 'stack 4' },
    },
    {
      action: A.unexpectedErrorAction(new InsufficientStorageError(4_194_304, undefined), 'stack 5'),
      notification: {
        kind: 'ErrorOccurredAppNotification',
        level: 'error',
        message: 'no room to save',
        isDismissible: true,
      },
      report: undefined,
    },
  ] satisfies { action: Action; notification: ReturnType<typeof brief>; report: unknown }[])(
    'answers $action.type with its notification and report',
    async ({ action, notification, report }) => {
      const env = setUp();
      env.store.dispatch(action);
      await settle();
      expect(env.sent.map(brief)).toEqual([notification]);
      expect(env.reports).toEqual(report === undefined ? [] : [report]);
    },
  );

  // Forced and dismissible are opposites: a forced update gives a notification that cannot be
  // dismissed.
  it.each([
    { isForced: true, isDismissible: false },
    { isForced: false, isDismissible: true },
  ])('offers the store for an update (forced: $isForced)', async ({ isForced, isDismissible }) => {
    const env = setUp();
    env.store.dispatch(A.updateAvailableAction(isForced));
    await settle();
    const [notification] = env.sent;
    // The `&&` lets an absent notification fail the comparison as `undefined`, where `brief` would
    // throw on it.
    expect(notification && brief(notification)).toEqual({
      kind: 'UpdateNeededAppNotification',
      level: 'info',
      message: 'update available',
      isDismissible,
    });
    expect(notification?.actionLabel).toBe('open store');
    // Stands in for the user pressing the button. The callback dispatches a new action, which
    // travels the whole chain before the launcher is called.
    notification?.onAction?.();
    await settle();
    expect(env.launches).toEqual(['market']);
    // The second entry shows that the callback goes through the store and does not call the
    // launcher directly.
    expect(env.entrance.seen).toEqual(['UpdateAvailableAction', 'OpenAppMarketAction']);
  });

  it('stays silent for other actions and still passes them on', async () => {
    const env = setUp();
    env.store.dispatch(A.searchCardsAction('abc'));
    await settle();
    expect(env.sent).toEqual([]);
    // The search text is in the state, which proves that the action got past both middlewares to
    // the reducers.
    expect(env.store.getState().managementState.searchText).toBe('abc');
  });

  it('writes a value whose own text conversion throws as a text', () => {
    // `String` would call this method and throw, so only the fallback in `errorText` can give a
    // result.
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    expect(errorText(hostile)).toBe('[object Object]');
  });
});

describe('SharedMiddleware', () => {
  it.each([
    { action: A.openAppMarketAction(), launch: 'market' },
    { action: A.openUrlAction('https://example.org/a'), launch: 'url https://example.org/a' },
    {
      action: A.openMailAppAction('mailto:x@example.org?subject=Hi', 'x@example.org'),
      launch: 'mail mailto:x@example.org?subject=Hi x@example.org',
    },
  ] satisfies { action: Action; launch: string }[])(
    'opens $launch, then passes the action on',
    async ({ action, launch }) => {
      // Assigned inside the promise made when the launcher is called; the `!` tells the type
      // checker that this happens before `release` is used.
      let release!: () => void;
      // The launch stays pending until `release` is called, which holds open the moment between
      // launching and passing on.
      const env = setUp(() => new Promise<void>((resolve) => (release = resolve)));
      const reached: string[] = [];
      // The store calls its subscribers once an action has reached the reducers, so an entry here
      // marks that arrival.
      env.store.subscribe(() => reached.push('reducer'));
      env.store.dispatch(action);
      await settle();
      expect(env.launches).toEqual([launch]);
      // Still empty after settling: the action waits for the launcher to finish, not merely to
      // start.
      expect(reached).toEqual([]);
      release();
      await settle();
      // Exactly one entry, so the action was passed on once.
      expect(reached).toEqual(['reducer']);
    },
  );

  it('turns a failing launcher into one unexpected error shown to the user', async () => {
    const env = setUp(() => Promise.reject(new Error('launcher crashed')));
    env.store.dispatch(A.openUrlAction('https://example.org'));
    await settle();
    // The rejection returns as an action of its own through the front of the chain, where the
    // notifications middleware can answer it.
    expect(env.entrance.seen).toEqual(['OpenUrlAction', 'UnexpectedErrorAction']);
    // The text is the error's string form, name and message together, and the list of one rules
    // out a second notice.
    expect(env.sent.map((n) => n.message)).toEqual(['Error: launcher crashed']);
  });
});
