import type { MiddlewareStore } from '../core/store/middleware-base';
import { mediaNamesIn } from '../core/media/media-reference';
import {
  finishImportAction,
  importErrorAction,
  openBackupAction,
  startImportAction,
  unexpectedErrorAction,
  unsupportedFormatImportErrorAction,
  unsupportedVersionImportErrorAction,
} from '../core/actions/creators';
import type { DataPort } from '../core/ports/data-port';
import type { Flashcard } from '../core/entities/flashcard';
import type { IncomingCards } from '../core/ports/cards-repository';
import {
  dataPortMethods,
  MissingMethodError,
  maxPortableFileBytes,
  sharedDataKeys,
  webPageSender,
  type MethodCall,
  type MethodChannel,
} from '../core/ports/data-port-channel';
import { timed } from '../shared/timing';
import type { UserAppSettings } from '../shared/user-app-settings';
import type { UserDialogs } from '../shared/user-dialogs';
import type { ForeignFile } from './foreign/foreign-file';
import { readIncomingFile, unreadable, type IncomingFileReading } from './incoming-file';
import type { ImportReadingRequest } from './import-reading';
import {
  encodePortableAppData,
  fileTooLargeError,
  portableDataFileName,
  portableDataVersion,
  PortableDataFormatError,
} from './portable-data';
import { importSizeOf, PreparedImport, type ImportSize } from './prepared-import';

/** The app's temporary directory and the files the other side of the channel hands over by path. */
export interface DataPortFiles {
  /** The file at a path given by the other side; fails when there is none. */
  open(path: string): Promise<Blob>;
  /** Creates or replaces a file in the temporary directory and returns its path. */
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string>;
}

/** What a shared file would do to the collection, card by card. */
export interface SharedFileEffect {
  /** Cards whose ids the collection does not have. */
  readonly added: number;
  /** Known ids with other texts: these cards are overwritten and start learning again. */
  readonly replaced: number;
  /** Known ids with the same texts: nothing changes for them. */
  readonly unchanged: number;
}

/** The question put to the user before a shared file is imported. */
interface ImportQuestionTexts {
  importSharedFileQuestion(cardCount: number): string;
  importSharedFileEffect(effect: SharedFileEffect): string;
  readonly importAction: string;
  readonly importCancel: string;
}

export interface FileDataPortServices {
  readonly channel: MethodChannel;
  readonly files: DataPortFiles;
  readonly dialogs: UserDialogs;
  /** Read at each question, so it follows the UI language of the moment. */
  readonly texts: () => ImportQuestionTexts;
  /** Told, after an export, how many stored pictures and sounds the cards refer to: the file holds none. */
  readonly onMediaLeftOut?: (count: number) => void;
  /**
   * Copies the card database before an import of cards of this size writes to it; when it fails (no room
   * for the copy and the cards, for one), nothing is imported.
   */
  readonly snapshotBeforeImport?: (size: ImportSize) => Promise<unknown>;
  /**
   * Reads a file elsewhere than on the page's thread (the import worker). Without it the file is read
   * here, in the same way.
   */
  readonly readElsewhere?: (request: ImportReadingRequest) => Promise<IncomingFileReading>;
  /**
   * Reads a file from another app and shows the user what it holds; resolves with the cards the user
   * chose to import, or undefined once the user has cancelled or been told why the file cannot be read.
   * Without it every file is read as the app's own.
   */
  readonly reviewForeignFile?: (file: ForeignFile) => Promise<readonly Flashcard[] | undefined>;
  /** The stored cards among `ids`, so that the question can say which cards a shared file replaces. */
  readonly storedCards?: (ids: readonly string[]) => Promise<readonly Flashcard[]>;
}

type ReadOutcome =
  { readonly data: PreparedImport } | { readonly foreign: ForeignFile } | { readonly failed: true };

/**
 * Cards leave as one JSON file and come back from one. A shared file can be posted by any web page, so it
 * is imported only after the user has confirmed it; a file the user opened with the app is imported at once.
 */
export class FileDataPort implements DataPort {
  constructor(
    private readonly store: MiddlewareStore,
    private readonly userAppSettings: UserAppSettings,
    private readonly services: FileDataPortServices,
  ) {
    services.channel.setMethodCallHandler((call) => this.handleCall(call));
  }

  // The questions about shared files, one after the other.
  private questions: Promise<void> = Promise.resolve();

  /** Collects every pending share; the files are asked about in turn, each after the one before it. */
  async importDataIfNeeded(): Promise<void> {
    // A side that hands the same share on twice ends the collection rather than asking for ever.
    const seen = new Set<string>();
    for (;;) {
      const shared = sharedDataOf(
        await this.services.channel.invokeMethod(dataPortMethods.getAndClearSharedData),
      );
      const path = shared[sharedDataKeys.tmpFilePath];
      const reason = shared[sharedDataKeys.error];
      const refused = shared[sharedDataKeys.refusedFileBytes];
      const refusedBytes = refused !== undefined && /^\d{1,15}$/.test(refused) ? Number(refused) : undefined;
      const byWebPage = shared[sharedDataKeys.refusedSender] === webPageSender;
      const key = path === undefined ? `error ${reason ?? ''}` : `path ${path}`;
      if (seen.has(key)) return;
      seen.add(key);
      if (path !== undefined) {
        await this.collectSharedFile(path);
      } else if (reason !== undefined && byWebPage) {
        this.store.dispatch(
          unsupportedFormatImportErrorAction(new PortableDataFormatError({ kind: 'sentByWebPage' })),
        );
      } else if (reason !== undefined && refusedBytes !== undefined) {
        // Refused for its size before it reached the app: said as a file picked here would be.
        this.store.dispatch(unsupportedFormatImportErrorAction(fileTooLargeError(refusedBytes)));
      } else if (reason !== undefined) {
        this.store.dispatch(importErrorAction({ sharedDataKeyError: reason }));
      } else {
        return;
      }
    }
  }

  private async collectSharedFile(path: string): Promise<void> {
    let outcome: ReadOutcome;
    try {
      outcome = await this.read(path);
    } catch (error) {
      // Kept: whatever failed here may not fail at the next start.
      this.store.dispatch(importErrorAction({ error }));
      return;
    }
    // Not awaited: start-up waits for this call, and the dialog can only appear once start-up is done.
    if ('data' in outcome) {
      const { data } = outcome;
      this.questions = this.questions.then(() => this.askThenImport(data, path));
    } else if ('foreign' in outcome) {
      // The review is the question: nothing is written before the user has seen the cards.
      const { foreign } = outcome;
      this.questions = this.questions.then(async () => {
        if (await this.reviewThenImport(foreign)) await this.release(path);
      });
    } else {
      // The user has been told why the file cannot be imported; there is nothing left to ask.
      await this.release(path);
    }
  }

  private async release(path: string): Promise<void> {
    try {
      await this.services.channel.invokeMethod(dataPortMethods.releaseSharedFile, path);
    } catch (error) {
      // The file stays in the inbox and is asked about again; that is all a failure here can cost.
      this.store.dispatch(unexpectedErrorAction(error));
    }
  }

  async export(cards: readonly Flashcard[], version: number = portableDataVersion): Promise<void> {
    try {
      const bytes = encodePortableAppData({ version, flashcards: cards });
      const fullFileName = await this.services.files.writeTemp(portableDataFileName, bytes);
      await this.services.channel.invokeMethod(dataPortMethods.exportFile, {
        title: 'json data file',
        fileName: portableDataFileName,
        mimeType: 'application/json',
        fullFileName,
      });
      const media = new Set(
        cards.flatMap((card) => [...mediaNamesIn(card.frontContent), ...mediaNamesIn(card.backContent)]),
      );
      if (media.size > 0) this.services.onMediaLeftOut?.(media.size);
    } catch (error) {
      this.store.dispatch(unexpectedErrorAction(error));
    }
  }

  private async handleCall(call: MethodCall): Promise<unknown> {
    if (call.method !== dataPortMethods.importFile) {
      throw new MissingMethodError(this.services.channel.name, call.method);
    }
    await this.importOpenedFile(call.arguments);
    return undefined;
  }

  /** A file the user chose to open with the app: no question asked. */
  private async importOpenedFile(path: unknown): Promise<void> {
    try {
      if (typeof path !== 'string') throw new TypeError('The file to import was not given as a path.');
      const outcome = await this.read(path);
      if ('data' in outcome) await this.storeImport(outcome.data);
      if ('foreign' in outcome) await this.reviewThenImport(outcome.foreign);
    } catch (error) {
      this.store.dispatch(importErrorAction({ error }));
    }
  }

  // The loading flags that StartImportAction sets are cleared only by a later load, never by an import
  // error, so the import starts only once the file is known to be good and FinishImportAction follows.
  private async storeImport(cards: PreparedImport | readonly Flashcard[]): Promise<void> {
    try {
      const snapshot = this.services.snapshotBeforeImport;
      if (snapshot !== undefined) await timed('lumora:import:snapshot', () => snapshot(importSizeOf(cards)));
    } catch (error) {
      this.store.dispatch(importErrorAction({ error }));
      return;
    }
    this.store.dispatch(startImportAction());
    const incoming: IncomingCards = cards;
    this.store.dispatch(finishImportAction(incoming));
  }

  /** Asks, then imports on yes; either answer lets the shared file go. */
  private async askThenImport(data: PreparedImport, path: string): Promise<void> {
    let confirmed: boolean;
    try {
      const effect = await this.effectOf(data);
      const texts = this.services.texts();
      confirmed = await this.services.dialogs.confirm({
        title: texts.importSharedFileQuestion(data.preparedCount),
        message: texts.importSharedFileEffect(effect),
        confirmLabel: texts.importAction,
        cancelLabel: texts.importCancel,
      });
    } catch (error) {
      this.store.dispatch(importErrorAction({ error }));
      return;
    }
    if (confirmed) await this.storeImport(data);
    await this.release(path);
  }

  /**
   * Read chunk by chunk, with a pause for the page between chunks and the stored cards asked for in
   * slices: a large shared file never holds the page up for long.
   */
  private async effectOf(data: PreparedImport): Promise<SharedFileEffect> {
    // A later card of the same id wins in the merge, so each id counts once, as it will be stored.
    const byId = new Map<string, readonly [string, string]>();
    for (const [index, chunk] of data.chunks.entries()) {
      if (index > 0 && index % effectChunksPerPause === 0) await pause();
      for (const row of JSON.parse(chunk.rows) as [string, string, string][]) {
        byId.set(row[0], [row[1], row[2]]);
      }
    }
    const ids = [...byId.keys()];
    let replaced = 0;
    let unchanged = 0;
    for (let from = 0; from < ids.length; from += effectIdsPerQuery) {
      const stored = (await this.services.storedCards?.(ids.slice(from, from + effectIdsPerQuery))) ?? [];
      for (const known of stored) {
        const incoming = byId.get(known.id);
        if (incoming === undefined) continue;
        if (known.frontContent === incoming[0] && known.backContent === incoming[1]) unchanged++;
        else replaced++;
      }
    }
    return { added: byId.size - replaced - unchanged, replaced, unchanged };
  }

  /** Whether the user has answered the review (imported, cancelled or been told why not). */
  private async reviewThenImport(file: ForeignFile): Promise<boolean> {
    let cards: readonly Flashcard[] | undefined;
    try {
      cards = await this.services.reviewForeignFile?.(file);
    } catch (error) {
      this.store.dispatch(importErrorAction({ error }));
      return false;
    }
    if (cards !== undefined) await this.storeImport(cards);
    return true;
  }

  /**
   * Reads and checks a whole file; a refusal is dispatched here as its one error action. The size is
   * checked before a single byte is read.
   */
  private async read(path: string): Promise<ReadOutcome> {
    let reading: IncomingFileReading;
    try {
      reading = await timed('lumora:import:decode', async () => {
        const file = await this.services.files.open(path);
        if (file.size > maxPortableFileBytes) throw fileTooLargeError(file.size);
        const request = {
          file,
          name: file instanceof File ? file.name : path,
          foreignAllowed: this.services.reviewForeignFile !== undefined,
        };
        const elsewhere = this.services.readElsewhere;
        if (elsewhere !== undefined) return elsewhere(request);
        const bytes = new Uint8Array(await file.arrayBuffer());
        try {
          return readIncomingFile({ ...request, bytes });
        } catch (error) {
          return unreadable(error);
        }
      });
    } catch (error) {
      const readError =
        error instanceof PortableDataFormatError
          ? error
          : new PortableDataFormatError({ kind: 'unreadable', detail: String(error) }, { cause: error });
      this.store.dispatch(unsupportedFormatImportErrorAction(readError));
      return { failed: true };
    }
    if ('backup' in reading) {
      this.store.dispatch(openBackupAction(reading.backup));
      return { failed: true };
    }
    if ('foreign' in reading) return { foreign: reading.foreign };
    if ('problem' in reading) {
      this.store.dispatch(unsupportedFormatImportErrorAction(new PortableDataFormatError(reading.problem)));
      return { failed: true };
    }
    if (reading.prepared.version > this.userAppSettings.repositoryVersion) {
      this.store.dispatch(unsupportedVersionImportErrorAction(reading.prepared.version));
      return { failed: true };
    }
    return { data: new PreparedImport(reading.prepared) };
  }
}

const effectChunksPerPause = 10;
const effectIdsPerQuery = 5_000;

/** Lets the page handle what waits (input, a frame) before going on. */
function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The answer of "get_and_clear_shared_data": nothing, or a map whose text values are kept. */
function sharedDataOf(result: unknown): Partial<Record<string, string>> {
  if (typeof result !== 'object' || result === null) return {};
  const map: Partial<Record<string, string>> = {};
  for (const key of Object.values(sharedDataKeys)) {
    const value: unknown = Object.hasOwn(result, key) ? (result as Record<string, unknown>)[key] : undefined;
    if (typeof value === 'string') map[key] = value;
  }
  return map;
}
