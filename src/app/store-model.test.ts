import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Action } from '../core/actions/actions';
import {
  addCardAction,
  changeLearningStatusFilterAction,
  deleteAllCardsAction,
  deleteCardAction,
  editCardAction,
  exportCardsAction,
  generateTestCardsAction,
  initializeAppAction,
  loadCardsPageAction,
  loadLearningSessionAction,
  searchCardsAction,
  swipeCompletedAction,
  undoSwipeAction,
} from '../core/actions/creators';
import { CardsRepository } from '../core/cards-repository';
import { setClock } from '../core/clock';
import { Completer } from '../core/completer';
import { DataPort } from '../core/data-port';
import { Flashcard } from '../core/entities/flashcard';
import { LearningStatus } from '../core/entities/learning-status';
import {
  LearningStatusFilters,
  type LearningStatusFilterIndexes,
} from '../core/entities/learning-status-filters';
import { createAppMiddleware } from '../core/middleware/create-app-middleware';
import type { Middleware } from '../core/middleware/middleware-base';
import type { CollectionSnapshots } from '../core/collection-snapshots';
import type { AppState } from '../core/state/app-state';
import { UndoableDeletion, UndoableSwipe, type UndoableChange } from '../core/state/undoable-change';
import { makeStore, type AppStore } from '../core/store';
import { FileDataPort, type DataPortFiles } from '../data/file-data-port';
import { decodePortableAppData } from '../data/portable-data';
import { cardsBringBackPlan } from '../data/sqlite-cards-repository';
import type { MethodCallHandler, MethodChannel } from '../core/data-port-channel';
import { inMemoryPreferences } from '../platform/preferences/in-memory-preferences';
import type { DatabaseFactory, OpenDatabaseOptions } from '../shared/database';
import type { DatabaseMaintenance } from '../shared/database-maintenance';
import { CollectionCopies } from '../platform/sqlite/collection-copies';
import { DatabaseCollectionSnapshots } from '../platform/sqlite/collection-snapshots';
import { openNodeEngineConnection } from '../platform/sqlite/node-database';
import { SnapshotStore } from '../platform/sqlite/snapshot-store';
import { memoryDirectory } from '../platform/sqlite/testing/memory-snapshot-directory';
import { openSchemaDatabase } from '../platform/sqlite/sqlite-database';
import { setDebugLogSink } from '../shared/logger';
import { SharedDependencies } from '../shared/shared-dependencies';
import { UserAppSettings } from '../shared/user-app-settings';
import type { UserDialogs } from '../shared/user-dialogs';
import { AppDependencies, type PlatformServices } from './app-dependencies';
import { appL10ns } from './l10n/app-l10ns';
import { nextPageRequest, selectCardListViewModel } from './ui/catalog/card-list-model';
import { AppDI } from './services/app-di';

// The whole store, as the app composes it, against the real SQLite repository and the real import and
// export file: random sequences of what a user can do, each followed by a comparison of the database, the
// deck and the catalogue with a model of what they must hold. `LUMORA_MODEL_RUNS` sets the number of runs.

const numRuns = Number(process.env.LUMORA_MODEL_RUNS ?? 200);
const learningPageSize = 15;
const catalogPageSize = 20;
const undoLimit = 20;

// ---- The model ----------------------------------------------------------------------------------------

/** A stored card as the database keeps it: instants in whole seconds. */
interface ModelCard {
  readonly id: string;
  readonly front: string;
  readonly back: string;
  readonly status: number;
  readonly count: number;
  readonly created: number;
  readonly revised: number;
}

/** A swipe or deletion with the card as it was before; a "delete all" with every card it deleted. */
type ModelUndo =
  { kind: 'swipe' | 'deletion'; card: ModelCard } | { kind: 'deleteAll'; cards: readonly ModelCard[] };

const undoLabel = (entry: ModelUndo): string =>
  entry.kind === 'deleteAll' ? 'deleteAll' : `${entry.kind}:${entry.card.id}`;

function realUndoLabel(entry: UndoableChange): string {
  if (entry instanceof UndoableSwipe) return `swipe:${entry.previousCard.id}`;
  if (entry instanceof UndoableDeletion) return `deletion:${entry.card.id}`;
  return entry.kind;
}

interface Model {
  cards: Map<string, ModelCard>;
  filter: LearningStatusFilterIndexes;
  searchText: string;
  /** What each change that can still be taken back undoes to, oldest first. */
  undo: ModelUndo[];
  /** Cards that an undo put back on top, whether the filter admits them or not, since the deck's last load. */
  restored: Set<string>;
  /** The texts of the last export, if any. */
  exported: { id: string; front: string; back: string }[] | undefined;
}

const never = Number.MAX_SAFE_INTEGER;
const delays: Readonly<Record<number, readonly number[]>> = {
  1: [never, 0],
  2: [never, 0],
  4: [never, 259_200, 21_600, 0],
  8: [never, 604_800, 86_400, 0],
  16: [never, 1_209_600, 604_800, 0],
};
const indexOf = (filter: LearningStatusFilterIndexes, status: number): number =>
  ({
    1: filter.newFilterSelectedValueIndex,
    2: filter.skippedFilterSelectedValueIndex,
    4: filter.notLearnedFilterSelectedValueIndex,
    8: filter.learnedFilterSelectedValueIndex,
    16: filter.superLearnedFilterSelectedValueIndex,
  })[status] ?? -1;

function admitted(card: ModelCard, filter: LearningStatusFilterIndexes, nowSec: number): boolean {
  const delay = delays[card.status]?.[indexOf(filter, card.status)];
  if (delay === undefined) return false;
  return card.revised <= (delay < nowSec ? nowSec - delay : 0);
}

const learningKey = (card: ModelCard): [number, number, number] => [card.count, card.status, card.revised];
const compareKeys = (a: readonly number[], b: readonly number[]): number => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
};

/** SQLite's LIKE '%text%': `%` and `_` are wildcards, only ASCII letters fold case, `_` is one character. */
function likeMatches(value: string, text: string): boolean {
  if (text === '') return true;
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const pattern = Array.from(fold(text), (c) =>
    c === '%' ? '[\\s\\S]*' : c === '_' ? '[\\s\\S]' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'),
  ).join('');
  return new RegExp(pattern, 'u').test(fold(value));
}
const matchesSearch = (card: ModelCard, text: string) =>
  likeMatches(card.front, text) || likeMatches(card.back, text);

const toSeconds = (date: Date) => Math.floor(date.getTime() / 1000);
const modelOf = (card: Flashcard): ModelCard => ({
  id: card.id,
  front: card.frontContent,
  back: card.backContent,
  status: card.learningStatus.learningStatus,
  count: card.statusRevisionCount,
  created: toSeconds(card.creationTime),
  revised: toSeconds(card.statusRevisionTime),
});

function forgetUndo(model: Model, ids: Iterable<string>): void {
  const gone = new Set(ids);
  model.undo = model.undo.filter((entry) => entry.kind === 'deleteAll' || !gone.has(entry.card.id));
}

// ---- The real app, composed as at start-up ------------------------------------------------------------

class TestClock {
  ms = 0;
  now = () => new Date(this.ms);
  get seconds(): number {
    return Math.floor(this.ms / 1000);
  }
}
const clock = new TestClock();

/** One in-memory database that every start of the app opens again, as a file would be. */
class ReopenedMemoryDatabase implements DatabaseFactory {
  private engine: ReturnType<typeof openNodeEngineConnection> | undefined;
  private readonly copyDirectory = memoryDirectory();
  private readonly copyStore = new SnapshotStore(() => Promise.resolve(this.copyDirectory));

  databasesPath(): Promise<string> {
    return Promise.resolve(':memory:');
  }

  async openDatabase(path: string, options: OpenDatabaseOptions) {
    return openSchemaDatabase((await this.open()).connection, path, options);
  }

  /** The same copies as in the browser, taken from and put back into this database. */
  async snapshots(): Promise<CollectionSnapshots> {
    const { sqlite3, db } = await this.open();
    const copies = new CollectionCopies(sqlite3, () => db, this.copyStore);
    return new DatabaseCollectionSnapshots(
      {
        take: (kind, takenAt) => copies.take(kind, takenAt),
        bringBack: (name, plan) => copies.bringBack(name, plan),
        replaceWith: (name) => copies.replaceWith(name),
      },
      cardsBringBackPlan,
    );
  }

  async close(): Promise<void> {
    await (await this.engine)?.connection.close();
  }

  private open() {
    this.engine ??= openNodeEngineConnection();
    return this.engine;
  }
}

class FakeChannel implements MethodChannel {
  readonly name = 'app.test/data_port';
  private handler: MethodCallHandler | undefined;
  invokeMethod(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
  fromOtherSide(method: string, args?: unknown): Promise<unknown> {
    if (this.handler === undefined) throw new Error('The data port installed no handler.');
    return this.handler({ method, arguments: args });
  }
}

class FakeFiles implements DataPortFiles {
  readonly files = new Map<string, Uint8Array>();
  open(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    return bytes === undefined
      ? Promise.reject(new Error(`No file at ${path}`))
      : Promise.resolve(new Blob([bytes.slice()]));
  }
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `/tmp/${fileName}`;
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }
}

const dialogs: UserDialogs = {
  canShow: true,
  showMessage: () => Promise.resolve(),
  confirm: () => Promise.resolve(true),
};

const maintenance: DatabaseMaintenance = {
  check: () => Promise.resolve({ problems: [], rowCounts: {} }),
  snapshots: () => Promise.resolve([]),
  takeSnapshot: () => Promise.resolve({ name: 'snapshot', takenAt: clock.ms }),
  restoreSnapshot: () => Promise.reject(new Error('No snapshots here.')),
};

/** What stays from one start of the app to the next: the preferences and the database. */
class Device {
  readonly preferences = inMemoryPreferences();
  readonly database = new ReopenedMemoryDatabase();

  platform(): PlatformServices {
    return {
      errorRecorder: { recordNonFatal: () => Promise.resolve() },
      analyticsBackend: {
        logEvent: () => undefined,
        setUserProperty: () => undefined,
        logAppOpen: () => undefined,
      },
      preferences: () => Promise.resolve(this.preferences),
      packageInfo: () =>
        Promise.resolve({
          appName: 'Lumora',
          versionName: '1.0.0',
          buildNumber: '1',
          packageName: 'app.test',
        }),
      databaseFactory: () => Promise.resolve(this.database),
      databaseMaintenance: () => Promise.resolve(maintenance),
      collectionSnapshots: () => this.database.snapshots(),
      createRemoteConfig: () => Promise.resolve({ getLastAppVersion: () => Promise.resolve('1.0.0') }),
      createLauncher: () => ({
        openMailAppOrShowMessage: () => Promise.resolve(),
        openUrlOrShowMessage: () => Promise.resolve(),
        openAppMarketOrShowMessage: () => Promise.resolve(),
      }),
      createDialogs: () => dialogs,
      markdownHelpContent: () => null,
    };
  }
}

/** Counts the middleware calls in flight, so a step can wait until the store has settled. */
class Quiescence {
  private pending = 0;

  track(middleware: Middleware): Middleware {
    return {
      call: async (store, action, next) => {
        this.pending += 1;
        try {
          await middleware.call(store, action, next);
        } finally {
          this.pending -= 1;
        }
      },
    };
  }

  /** Waits until no middleware works and a whole turn of the event loop has passed without new work. */
  async settle(): Promise<void> {
    for (let quietTurns = 0; quietTurns < 2;) {
      await new Promise((resolve) => setImmediate(resolve));
      quietTurns = this.pending === 0 ? quietTurns + 1 : 0;
    }
  }
}

class RunningApp {
  readonly actions: Action[] = [];
  readonly channel = new FakeChannel();
  readonly files = new FakeFiles();
  readonly quiescence = new Quiescence();
  store!: AppStore;
  repository!: CardsRepository;

  /** The start-up of the root view: services, the five middleware, the store, the data port, then the home screen. */
  static async start(device: Device): Promise<RunningApp> {
    const app = new RunningApp();
    const di = new AppDI();
    await new SharedDependencies().register(di);
    await new AppDependencies(device.platform()).register(di);
    const recorder: Middleware = {
      call: (_store, action, next) => {
        app.actions.push(action);
        next(action);
        return Promise.resolve();
      },
    };
    const chain = createAppMiddleware(di).map((middleware) => app.quiescence.track(middleware));
    app.store = makeStore({ middleware: [recorder, ...chain] });
    app.repository = di.call(CardsRepository);
    di.registerSingleton(
      DataPort,
      new FileDataPort(app.store, di.call(UserAppSettings), {
        channel: app.channel,
        files: app.files,
        dialogs,
        texts: appL10ns,
        snapshotBeforeImport: () => maintenance.takeSnapshot(),
      }),
    );
    const started = new Completer();
    app.store.dispatch(initializeAppAction(started));
    await started.future;
    // The home screen keeps both tabs mounted: the deck and the catalogue load at once.
    app.store.dispatch(loadLearningSessionAction(true));
    app.store.dispatch(loadCardsPageAction(1));
    await app.quiescence.settle();
    return app;
  }

  state(): AppState {
    return this.store.getState();
  }

  async run(...actions: Action[]): Promise<void> {
    for (const action of actions) this.store.dispatch(action);
    await this.quiescence.settle();
  }

  async importFile(bytes: Uint8Array): Promise<void> {
    this.files.files.set('/opened/import.json', bytes);
    await this.channel.fromOtherSide('import_file', '/opened/import.json');
    await this.quiescence.settle();
  }
}

interface Real {
  readonly device: Device;
  app: RunningApp;
}

// ---- What is checked after every step -------------------------------------------------------------------

interface Freshness {
  /** The deck has just been loaded afresh: it holds the first learning page. */
  readonly deck?: boolean;
  /** The catalogue has just been loaded afresh: it holds the first page of the search. */
  readonly catalogue?: boolean;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

async function expectConsistent(model: Model, real: Real, fresh: Freshness = {}): Promise<void> {
  const { app } = real;
  const unexpected = app.actions.flatMap((action) =>
    action.type === 'UnexpectedErrorAction' ? [String(action.error)] : [],
  );
  expect(unexpected).toEqual([]);

  const stored = (await app.repository.loadAll()).map(modelOf).sort(byId);
  expect(stored).toEqual([...model.cards.values()].sort(byId));

  const { learningSessionState: deck, managementState: catalogue } = app.state();
  expect([deck.loading, catalogue.loading]).toEqual([false, false]);
  expect(deck.learningStatusFilter.toJson()).toBe(new LearningStatusFilters(model.filter).toJson());
  expect(deck.undoHistory.map(realUndoLabel)).toEqual(model.undo.map(undoLabel));

  // The deck: no card twice, and every card still ahead is the stored one and one the filter admits.
  const deckIds = deck.cards.map((card) => card.id);
  expect(new Set(deckIds).size).toBe(deckIds.length);
  const ahead = deck.cards.slice(deck.currentItemIndex).map(modelOf);
  if (fresh.deck === true) model.restored.clear();
  for (const card of ahead) {
    expect(card).toEqual(model.cards.get(card.id));
    if (!model.restored.has(card.id)) expect(admitted(card, model.filter, clock.seconds)).toBe(true);
  }
  if (fresh.deck === true) {
    const candidates = [...model.cards.values()].filter((card) =>
      admitted(card, model.filter, clock.seconds),
    );
    expect(ahead).toHaveLength(Math.min(learningPageSize, candidates.length));
    expectFirstInOrder(ahead, candidates, learningKey);
  }

  // The catalogue: no card twice, and every card the stored one. An edit keeps its card in the list even
  // when the new text no longer matches the search; only a fresh page is filtered anew.
  const listed = catalogue.cards.map(modelOf);
  expect(new Set(listed.map((card) => card.id)).size).toBe(listed.length);
  expect(catalogue.searchText).toBe(model.searchText);
  for (const card of listed) expect(card).toEqual(model.cards.get(card.id));
  if (fresh.catalogue === true) {
    for (const card of listed) expect(matchesSearch(card, model.searchText)).toBe(true);
    const matches = [...model.cards.values()].filter((card) => matchesSearch(card, model.searchText));
    expect(listed).toHaveLength(Math.min(catalogPageSize, matches.length));
    expectFirstInOrder(listed, matches, (card) => [card.created]);
  }
}

/**
 * `page` is in ascending key order and holds the first cards of `all` by that key: no card left out has a
 * smaller key than the page's last one. Cards with equal keys may come in any order.
 */
function expectFirstInOrder(
  page: readonly ModelCard[],
  all: readonly ModelCard[],
  key: (card: ModelCard) => number[],
): void {
  for (let i = 1; i < page.length; i++) {
    expect(compareKeys(key(page[i - 1]!), key(page[i]!))).toBeLessThanOrEqual(0);
  }
  const last = page[page.length - 1];
  if (last === undefined) return;
  const onPage = new Set(page.map((card) => card.id));
  const skipped = all.filter((card) => !onPage.has(card.id) && compareKeys(key(card), key(last)) < 0);
  expect(skipped).toEqual([]);
}

// ---- Commands ---------------------------------------------------------------------------------------------

type StoreCommand = fc.AsyncCommand<Model, Real>;

const alphabet = ['a', 'b', 'A', 'B', 'é', 'É', 'я', 'Я', '%', '_', ' ', '\n', '#', '*'];
const textArb = fc
  .string({ unit: fc.constantFrom(...alphabet), minLength: 1, maxLength: 8 })
  .filter((text) => text.trim() !== '');
const searchArb = fc.string({ unit: fc.constantFrom('a', 'A', 'é', 'я', '%', '_', ' ', 'b'), maxLength: 3 });

/** The cards a user can reach to edit or delete: those in the catalogue and the one on top of the deck. */
function reachableCards(app: RunningApp): Flashcard[] {
  const { learningSessionState, managementState } = app.state();
  const cards = [...managementState.cards];
  const current = learningSessionState.current;
  if (current !== undefined && !cards.some((card) => card.id === current.id)) cards.push(current);
  return cards;
}

class AddCard implements StoreCommand {
  constructor(
    readonly front: string,
    readonly back: string,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const card = new Flashcard({ frontContent: this.front, backContent: this.back });
    await real.app.run(addCardAction(card));
    model.cards.set(card.id, modelOf(card));
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => `add(${JSON.stringify(this.front)}, ${JSON.stringify(this.back)})`;
}

class EditCard implements StoreCommand {
  constructor(
    readonly pick: number,
    readonly front: string | undefined,
    readonly back: string,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const cards = reachableCards(real.app);
    const target = cards[this.pick % Math.max(cards.length, 1)];
    if (target === undefined) return;
    const edited = target.copyWith({ frontContent: this.front, backContent: this.back });
    await real.app.run(editCardAction(edited));
    const before = model.cards.get(target.id);
    if (before !== undefined)
      model.cards.set(target.id, { ...before, front: edited.frontContent, back: this.back });
    forgetUndo(model, [target.id]);
    await expectConsistent(model, real);
  }
  toString = () => `edit(#${this.pick}, ${JSON.stringify(this.front)}, ${JSON.stringify(this.back)})`;
}

class DeleteCard implements StoreCommand {
  constructor(readonly pick: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const cards = reachableCards(real.app);
    const target = cards[this.pick % Math.max(cards.length, 1)];
    if (target === undefined) return;
    await real.app.run(deleteCardAction(target.id));
    const deleted = model.cards.get(target.id);
    model.cards.delete(target.id);
    forgetUndo(model, [target.id]);
    if (deleted !== undefined) {
      model.undo = [...model.undo, { kind: 'deletion' as const, card: deleted }].slice(-undoLimit);
    }
    await expectConsistent(model, real);
  }
  toString = () => `delete(#${this.pick})`;
}

class DeleteAll implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(deleteAllCardsAction());
    const deleted = [...model.cards.values()];
    model.cards.clear();
    model.undo = [...model.undo, { kind: 'deleteAll' as const, cards: deleted }].slice(-undoLimit);
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => 'deleteAll';
}

class Search implements StoreCommand {
  constructor(readonly text: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const changes = this.text !== model.searchText;
    await real.app.run(searchCardsAction(this.text));
    model.searchText = this.text;
    await expectConsistent(model, real, { catalogue: changes });
  }
  toString = () => `search(${JSON.stringify(this.text)})`;
}

class NextCataloguePage implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    const request = nextPageRequest(selectCardListViewModel(real.app.state()));
    if (request === undefined) return;
    await real.app.run(request);
    await expectConsistent(model, real);
  }
  toString = () => 'nextCataloguePage';
}

const statuses = [
  LearningStatus.notLearned,
  LearningStatus.learned,
  LearningStatus.superLearned,
  LearningStatus.skipped,
];

/** Swipes the top card; a burst swipes again as soon as the next card is on top, without waiting for storage. */
class Swipe implements StoreCommand {
  constructor(readonly directions: readonly number[]) {}
  check = () => true;
  async run(model: Model, real: Real) {
    for (const direction of this.directions) {
      const current = real.app.state().learningSessionState.current;
      if (current === undefined) break;
      const status = statuses[direction % statuses.length] ?? LearningStatus.learned;
      const previous = model.cards.get(current.id);
      expect(previous).toEqual(modelOf(current));
      real.app.store.dispatch(swipeCompletedAction(current.copyWith({ learningStatus: status })));
      if (previous !== undefined) {
        model.cards.set(current.id, {
          ...previous,
          status: status.learningStatus,
          count: previous.count + 1,
          revised: clock.seconds,
        });
        model.undo = [...model.undo, { kind: 'swipe' as const, card: previous }].slice(-undoLimit);
      }
    }
    await real.app.quiescence.settle();
    await expectConsistent(model, real);
  }
  toString = () => `swipe(${this.directions.join(',')})`;
}

class Undo implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(undoSwipeAction());
    const entry = model.undo.pop();
    if (entry === undefined) return expectConsistent(model, real);
    if (entry.kind === 'deleteAll') {
      // Cards stored since keep their place; the rest come back exactly as they were.
      for (const card of entry.cards) if (!model.cards.has(card.id)) model.cards.set(card.id, card);
      return expectConsistent(model, real, { deck: true, catalogue: true });
    }
    model.cards.set(entry.card.id, entry.card);
    model.restored.add(entry.card.id);
    await expectConsistent(model, real);
    // A swiped card is on top again.
    if (entry.kind === 'swipe') {
      expect(real.app.state().learningSessionState.current?.id).toBe(entry.card.id);
    }
  }
  toString = () => 'undo';
}

class ChangeFilter implements StoreCommand {
  constructor(readonly filter: LearningStatusFilterIndexes) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(changeLearningStatusFilterAction(new LearningStatusFilters(this.filter)));
    model.filter = this.filter;
    await expectConsistent(model, real, { deck: true });
  }
  toString = () => `filter(${new LearningStatusFilters(this.filter).toString()})`;
}

class TimePasses implements StoreCommand {
  constructor(readonly seconds: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    clock.ms += this.seconds * 1000;
    await expectConsistent(model, real);
  }
  toString = () => `wait(${this.seconds}s)`;
}

class Export implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    real.app.files.files.delete('/tmp/lumora_data.json');
    await real.app.run(exportCardsAction());
    const bytes = real.app.files.files.get('/tmp/lumora_data.json');
    expect(bytes).toBeDefined();
    const decoded = decodePortableAppData(bytes ?? new Uint8Array());
    if (!decoded.ok) throw decoded.error;
    const texts = decoded.data.flashcards.map((card) => ({
      id: card.id,
      front: card.frontContent,
      back: card.backContent,
    }));
    expect([...texts].sort(byId)).toEqual(
      [...model.cards.values()].map(({ id, front, back }) => ({ id, front, back })).sort(byId),
    );
    // In creation order.
    const created = texts.map((card) => model.cards.get(card.id)?.created ?? 0);
    expect(created).toEqual([...created].sort((a, b) => a - b));
    model.exported = texts;
    await expectConsistent(model, real);
  }
  toString = () => 'export';
}

type ImportId =
  | { kind: 'stored'; pick: number; sameTexts: boolean }
  | { kind: 'new'; n: number }
  | { kind: 'none'; as: 'absent' | 'null' | 'empty' };
interface ImportEntry {
  readonly id: ImportId;
  readonly front: string;
  readonly back: string;
}

/** Merges the file's cards as the repository must: unchanged texts keep their learning data. */
function applyImport(
  model: Model,
  entries: readonly { id: string | undefined; front: string; back: string }[],
  nowSec: number,
): void {
  for (const entry of entries) {
    if (entry.id === undefined) continue;
    const stored = model.cards.get(entry.id);
    if (stored !== undefined && stored.front === entry.front && stored.back === entry.back) continue;
    model.cards.set(entry.id, {
      id: entry.id,
      front: entry.front,
      back: entry.back,
      status: 1,
      count: 0,
      created: nowSec,
      revised: nowSec,
    });
  }
}

async function importAndCheck(
  model: Model,
  real: Real,
  json: string,
  entries: readonly { id: string | undefined; front: string; back: string }[],
): Promise<void> {
  const before = new Set(model.cards.keys());
  await real.app.importFile(new TextEncoder().encode(json));
  applyImport(model, entries, clock.seconds);
  // Cards without an id were given fresh ones: take them from the database, texts checked.
  const stored = await real.app.repository.loadAll();
  const named = new Set(entries.flatMap((entry) => (entry.id === undefined ? [] : [entry.id])));
  const fresh = stored.filter((card) => !before.has(card.id) && !named.has(card.id));
  const texts = (cards: readonly { front: string; back: string }[]) =>
    cards.map(({ front, back }) => `${front}|${back}`).sort();
  expect(texts(fresh.map((card) => ({ front: card.frontContent, back: card.backContent })))).toEqual(
    texts(entries.filter((entry) => entry.id === undefined)),
  );
  for (const card of fresh) model.cards.set(card.id, modelOf(card));
  forgetUndo(model, [...named, ...fresh.map((card) => card.id)]);
  expect(real.app.actions.filter((action) => action.type === 'FinishImportAction')).toHaveLength(1);
  await expectConsistent(model, real, { deck: true, catalogue: true });
}

/** Parsed, so that "__proto__" is an own key that JSON.stringify writes out. */
const extraCardKeys = (): object =>
  JSON.parse('{"learningStatus":16,"statusRevisionCount":9,"__proto__":{"polluted":true}}') as object;

class ImportFile implements StoreCommand {
  constructor(
    readonly entries: readonly ImportEntry[],
    readonly version: number,
    readonly extraKeys: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.app.actions.length = 0;
    const storedIds = [...model.cards.keys()].sort();
    const resolved = this.entries.map((entry) => {
      const { id } = entry;
      if (id.kind === 'stored' && storedIds.length > 0) {
        const storedId = storedIds[id.pick % storedIds.length] ?? '';
        const stored = model.cards.get(storedId);
        return id.sameTexts && stored !== undefined
          ? { id: storedId, front: stored.front, back: stored.back, json: { id: storedId } }
          : { id: storedId, front: entry.front, back: entry.back, json: { id: storedId } };
      }
      if (id.kind === 'none') {
        const json = id.as === 'absent' ? {} : { id: id.as === 'null' ? null : '' };
        return { id: undefined, front: entry.front, back: entry.back, json };
      }
      // A stored card asked of an empty database becomes a new one.
      const newId = `imported-${id.kind === 'new' ? id.n : 0}`;
      return { id: newId, front: entry.front, back: entry.back, json: { id: newId } };
    });
    const cards = resolved.map((entry) => ({
      ...entry.json,
      frontContent: entry.front,
      backContent: entry.back,
      // Keys a file may carry beyond its own: ignored, and a "__proto__" among them changes no prototype.
      ...(this.extraKeys ? extraCardKeys() : {}),
    }));
    const file = { version: this.version, flashcards: cards, ...(this.extraKeys ? { note: 'x' } : {}) };
    await importAndCheck(model, real, JSON.stringify(file), resolved);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }
  toString = () => `import(v${this.version}, ${JSON.stringify(this.entries)})`;
}

class ImportLastExport implements StoreCommand {
  check = (model: Readonly<Model>) => model.exported !== undefined;
  async run(model: Model, real: Real) {
    real.app.actions.length = 0;
    const exported = model.exported ?? [];
    const json = JSON.stringify({
      version: 1,
      flashcards: exported.map((card) => ({ id: card.id, frontContent: card.front, backContent: card.back })),
    });
    await importAndCheck(model, real, json, exported);
  }
  toString = () => 'importLastExport';
}

const badFiles = [
  { name: 'not JSON', bytes: '{"version":1,"flashcards":[', refusal: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'not UTF-8',
    bytes: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'version as text',
    bytes: '{"version":"1","flashcards":[]}',
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a card without its back',
    bytes: '{"version":1,"flashcards":[{"frontContent":"a"}]}',
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a good card, then a numeric id',
    bytes:
      '{"version":1,"flashcards":[{"frontContent":"a","backContent":"b"},{"id":1,"frontContent":"c","backContent":"d"}]}',
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'an id the database would read as a number',
    bytes:
      '{"version":1,"flashcards":[{"id":"x","frontContent":"a","backContent":"b"},{"id":"42","frontContent":"c","backContent":"d"}]}',
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'keys only under __proto__',
    bytes: '{"__proto__":{"version":1,"flashcards":[]}}',
    refusal: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a newer version',
    bytes: '{"version":2,"flashcards":[{"frontContent":"a","backContent":"b"}]}',
    refusal: 'UnsupportedVersionImportErrorAction',
  },
] as const;

class ImportBadFile implements StoreCommand {
  constructor(readonly which: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const bad = badFiles[this.which % badFiles.length]!;
    real.app.actions.length = 0;
    await real.app.importFile(
      typeof bad.bytes === 'string' ? new TextEncoder().encode(bad.bytes) : bad.bytes,
    );
    expect(real.app.actions.map((action) => action.type)).toEqual([bad.refusal]);
    await expectConsistent(model, real);
  }
  toString = () => `importBad(${badFiles[this.which % badFiles.length]!.name})`;
}

/** The developer option that stores numbered cards. */
class GenerateTestCards implements StoreCommand {
  constructor(readonly count: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const before = new Set(model.cards.keys());
    await real.app.run(generateTestCardsAction(this.count));
    const added = (await real.app.repository.loadAll()).filter((card) => !before.has(card.id));
    expect(added.map((card) => card.frontContent).sort()).toEqual(
      Array.from({ length: this.count }, (_, i) => `${i + 1}\n==`).sort(),
    );
    for (const card of added) {
      expect(modelOf(card)).toMatchObject({
        back: card.frontContent,
        status: 1,
        count: 0,
        created: clock.seconds,
      });
      model.cards.set(card.id, modelOf(card));
    }
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => `generate(${this.count})`;
}

class Restart implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    real.app = await RunningApp.start(real.device);
    model.searchText = '';
    model.undo = [];
    expect(real.app.actions.filter((action) => action.type === 'AddCardAction')).toEqual([]);
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => 'restart';
}

const filterArb = fc.record({
  newFilterSelectedValueIndex: fc.integer({ min: 0, max: 1 }),
  skippedFilterSelectedValueIndex: fc.integer({ min: 0, max: 1 }),
  notLearnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
  learnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
  superLearnedFilterSelectedValueIndex: fc.integer({ min: 0, max: 3 }),
});

const importIdArb: fc.Arbitrary<ImportId> = fc.oneof(
  fc.record({ kind: fc.constant('stored' as const), pick: fc.nat(), sameTexts: fc.boolean() }),
  fc.record({ kind: fc.constant('new' as const), n: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    kind: fc.constant('none' as const),
    as: fc.constantFrom('absent' as const, 'null' as const, 'empty' as const),
  }),
);

const addArb = fc.tuple(textArb, textArb).map(([front, back]) => new AddCard(front, back));
const swipeArb = fc
  .array(fc.nat({ max: 3 }), { minLength: 1, maxLength: 4 })
  .map((directions) => new Swipe(directions));
const undoArb = fc.constant(new Undo());

// Adding, swiping and taking back are what a user does most; they come up more often.
const commands = [
  addArb,
  addArb,
  swipeArb,
  swipeArb,
  swipeArb,
  undoArb,
  undoArb,
  fc.integer({ min: 1, max: 30 }).map((count) => new GenerateTestCards(count)),
  fc
    .tuple(fc.nat(), fc.option(textArb, { nil: undefined }), textArb)
    .map(([pick, front, back]) => new EditCard(pick, front, back)),
  fc.nat().map((pick) => new DeleteCard(pick)),
  fc.constant(new DeleteAll()),
  searchArb.map((text) => new Search(text)),
  fc.constant(new NextCataloguePage()),
  filterArb.map((filter) => new ChangeFilter(filter)),
  fc
    .constantFrom(1, 3_600, 7 * 3_600, 25 * 3_600, 4 * 86_400, 8 * 86_400, 15 * 86_400)
    .map((s) => new TimePasses(s)),
  fc.constant(new Export()),
  fc
    .tuple(
      fc.array(fc.record({ id: importIdArb, front: textArb, back: textArb }), { maxLength: 5 }),
      fc.constantFrom(0, 1),
      fc.boolean(),
    )
    .map(([entries, version, extraKeys]) => new ImportFile(entries, version, extraKeys)),
  fc.constant(new ImportLastExport()),
  fc.nat().map((which) => new ImportBadFile(which)),
  fc.constant(new Restart()),
];

// ---- The property -------------------------------------------------------------------------------------------

describe('the store against the real repository', () => {
  let restoreClock: () => void;
  let restoreLog: () => void;
  beforeAll(() => {
    restoreClock = setClock(clock);
    restoreLog = setDebugLogSink(() => undefined);
  });
  afterAll(() => {
    restoreClock();
    restoreLog();
  });

  it(
    `keeps the database, the deck and the catalogue as the model says, over ${numRuns} runs`,
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.commands(commands, { maxCommands: 60, size: 'medium' }), async (steps) => {
          // Part of a second past the minute, so that a conversion to whole seconds that rounds shows.
          clock.ms = Date.UTC(2026, 2, 1, 10, 0, 0) + 700;
          const device = new Device();
          try {
            await fc.asyncModelRun(async () => {
              const app = await RunningApp.start(device);
              const model: Model = {
                cards: new Map((await app.repository.loadAll()).map((card) => [card.id, modelOf(card)])),
                filter: new LearningStatusFilters(),
                searchText: '',
                undo: [],
                restored: new Set(),
                exported: undefined,
              };
              // The first start stores the two welcome cards.
              expect(model.cards.size).toBe(2);
              await expectConsistent(model, { device, app }, { deck: true, catalogue: true });
              return { model, real: { device, app } };
            }, steps);
          } finally {
            await device.database.close();
          }
        }),
        { numRuns },
      );
    },
    Math.max(60_000, numRuns * 1_000),
  );
});
