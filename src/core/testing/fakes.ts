/*
 * Stands in for the outside services of the core in tests: settings, analytics, the data port and
 * copies of the collection, all held in plain memory. Settings go through one private read and one
 * private write, so the type check and the planned failure each sit in a single place, and the
 * user settings are a layer of keys and defaults on top. The recorders store what they are given
 * and resolve at once. Planned failures are one-shot: a test sets the error, the next matching
 * call uses it up, and the call after that works again.
 */
import type { Analytics, Event, UserProperty } from '../../shared/analytics/analytics';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';
import type { CardsRepository } from '../ports/cards-repository';
import type { CollectionSnapshots } from '../ports/collection-snapshots';
import type { DataPort } from '../ports/data-port';
import type { ReplacementKind } from '../undo/undoable-change';
import type { Flashcard } from '../entities/flashcard';

/**
 * Leaves out undefined, so that a lookup giving undefined can only mean that the key was never
 * written.
 */
type Stored = boolean | number | string;

/** The preferences store in memory, with typed reads that fail on a value of another type. */
export class InMemorySettings implements Settings {
  /**
   * Open to tests, which can seed or inspect it directly; a value put here skips the planned
   * failure but still meets the type check when read.
   */
  readonly values = new Map<string, Stored>();
  /** The next write rejects with this error (once). */
  failNextWrite: Error | undefined;

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean');
  }
  getInt(key: string): number | undefined {
    // Shares the 'number' check with getDouble, so a fraction stored under the key comes back
    // unrounded.
    return this.read(key, 'number');
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'number');
  }
  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  private read<T extends Stored>(key: string, type: 'boolean' | 'number' | 'string'): T | undefined {
    const value = this.values.get(key);
    // An absent key is not an error: undefined lets callers supply their own default with ??.
    if (value === undefined) return undefined;
    // A key written with one type and read as another fails loudly here; for example setString
    // followed by getBool on the same key throws.
    if (typeof value !== type) throw new TypeError(`"${key}" holds a ${typeof value}, not a ${type}.`);
    return value as T;
  }

  private async write(key: string, value: Stored): Promise<void> {
    // Puts the change off by a microtask, so a caller that forgets to await the write still reads
    // the old value.
    await Promise.resolve();
    const failure = this.failNextWrite;
    if (failure !== undefined) {
      // Cleared before throwing, so a retry succeeds; the map is left as it was by the failed
      // write.
      this.failNextWrite = undefined;
      throw failure;
    }
    this.values.set(key, value);
  }
}

/** The user's settings over `Settings`, with the stored keys and defaults of the app. */
export class InMemoryUserAppSettings implements UserAppSettings {
  /**
   * Passing in the same InMemorySettings that other code uses lets both see one set of values.
   */
  constructor(readonly settings: InMemorySettings = new InMemorySettings()) {}

  get isCardFrontSideInitiallyVisible(): boolean {
    // With ?? the default applies only to an absent key, so a stored false stays false. The key
    // must match the one in the setter letter for letter.
    return this.settings.getBool('IsCardFrontSideInitiallyVisible') ?? true;
  }
  setIsCardFrontSideInitiallyVisible(value: boolean): Promise<void> {
    return this.settings.setBool('IsCardFrontSideInitiallyVisible', value);
  }
  get flashcardsTextScaleFactor(): number {
    return this.settings.getDouble('FlashcardsTextScaleFactor') ?? 1;
  }
  setFlashcardsTextScaleFactor(value: number): Promise<void> {
    return this.settings.setDouble('FlashcardsTextScaleFactor', value);
  }
  get isInDevMode(): boolean {
    return this.settings.getBool('IsInDevMode') ?? false;
  }
  setIsInDevMode(value: boolean): Promise<void> {
    return this.settings.setBool('IsInDevMode', value);
  }
  get repositoryVersion(): number {
    // Version 0 is what a store reports before a version has been written.
    return this.settings.getInt('RepositoryVersion') ?? 0;
  }
  setRepositoryVersion(value: number): Promise<void> {
    return this.settings.setInt('RepositoryVersion', value);
  }
}

/** Keeps every call; `timeline`, when given, is shared with other recorders to check relative order. */
export class RecordingAnalytics implements Analytics {
  readonly events: Event[] = [];
  readonly properties: UserProperty[] = [];
  appOpens = 0;

  constructor(private readonly timeline?: string[]) {}

  logEvent(event: Event): Promise<void> {
    this.events.push(event);
    // Only events enter the shared timeline, marked with "event " to tell them from the entries of
    // other recorders; user properties and app opens do not.
    this.timeline?.push(`event ${event.name}`);
    return Promise.resolve();
  }
  setUserProperty(property: UserProperty): Promise<void> {
    this.properties.push(property);
    return Promise.resolve();
  }
  logAppOpen(): Promise<void> {
    this.appOpens += 1;
    return Promise.resolve();
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/**
 * Counts import requests and keeps the exported lists, without reading or writing any data.
 */
export class RecordingDataPort implements DataPort {
  readonly exports: (readonly Flashcard[])[] = [];
  imports = 0;

  importDataIfNeeded(): Promise<void> {
    this.imports += 1;
    return Promise.resolve();
  }
  export(cards: readonly Flashcard[]): Promise<void> {
    // Keeps the list itself rather than a copy, so changing that array afterwards would change the
    // recording too.
    this.exports.push(cards);
    return Promise.resolve();
  }
}

/**
 * Copies of the collection kept in memory, read and written through the repository: the same outcomes as the
 * database's own copies, for stores over any repository.
 */
export class RepositorySnapshots implements CollectionSnapshots {
  readonly copies = new Map<string, readonly Flashcard[]>();
  /** The next call rejects with this error (once). */
  failNext: Error | undefined;

  constructor(private readonly repository: CardsRepository) {}

  async take(kind: ReplacementKind): Promise<string> {
    this.fail();
    // The number follows the copies already held: with two in the map, the next name ends in -3.
    // Bringing a copy back does not remove it, so it can be used again.
    const name = `${kind}-${this.copies.size + 1}`;
    this.copies.set(name, await this.repository.loadAll());
    return name;
  }

  async bringBackCards(snapshot: string): Promise<void> {
    this.fail();
    // Compares by id only: a card still stored keeps its present contents, and cards added since
    // the copy stay. With 1 and 2 in the copy and 2 and 3 stored, only 1 is added.
    const stored = new Set((await this.repository.loadAll()).map(({ id }) => id));
    for (const card of this.copy(snapshot)) if (!stored.has(card.id)) await this.repository.add(card);
  }

  async replaceWith(snapshot: string): Promise<void> {
    this.fail();
    // Looked up before anything is deleted, so an unknown name rejects with the collection
    // untouched.
    const cards = this.copy(snapshot);
    await this.repository.deleteAll();
    for (const card of cards) await this.repository.add(card);
  }

  private copy(snapshot: string): readonly Flashcard[] {
    const cards = this.copies.get(snapshot);
    if (cards === undefined) throw new Error(`No copy named "${snapshot}".`);
    return cards;
  }

  private fail(): void {
    const failure = this.failNext;
    // Shared by the three public methods, so whichever is called first takes the error. They are
    // async, so the throw reaches their callers as a rejection.
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
  }
}

/** The backup texts of the core, readable in test output. */
export const backupTestTexts = {
  restoreBackupTitle: 'restore?',
  // Shows both counts in order, so swapped arguments are noticed: 3 and 5 give "replace 3 with
  // 5?".
  restoreBackupQuestion: (current: number, incoming: number) => `replace ${current} with ${incoming}?`,
  restoreBackupAction: 'replace',
  restoreBackupCancel: 'cancel',
  backupNotBackupText: 'not a backup',
  backupDamagedText: (detail: string) => `damaged: ${detail}`,
  backupNewerText: 'newer',
};
