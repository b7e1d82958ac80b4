/*
 * Runs the file port against a real repository and store, with fakes for the native channel, the
 * file system and the dialogs. A test places a blob in the fake files, then either calls in from
 * the other side of the channel or lets the port fetch pending shared files. It waits for the work
 * to settle and compares the actions that reached the store, the questions asked and the cards
 * stored. Export goes the opposite way: the port writes into the same fake files and the recorded
 * channel call shows what was handed over. Fakes, store and port are rebuilt before each test
 * because the fakes collect state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Action, ActionType } from '../core/actions/actions';
import type { Flashcard } from '../core/entities/flashcard';
import { incomingIds } from '../core/ports/cards-repository';
import { LearningStatus } from '../core/entities/learning-status';
import { aCard } from '../core/testing/factories';
import { middlewareHarness, type MiddlewareHarness } from '../core/testing/middleware-harness';
import { sqliteTestRepository } from '../testkit/sqlite-test-repository';
import {
  maxPortableFileBytes,
  type MethodCallHandler,
  type MethodChannel,
} from '../core/ports/data-port-channel';
import type { UserDialogs } from '../shared/user-dialogs';
import { FileDataPort, type DataPortFiles, type SharedFileEffect } from './file-data-port';
import type { PortableDataFormatError } from './portable-data';

class FakeChannel implements MethodChannel {
  readonly name = 'app.test/data_port';
  /**
   * Calls in the order made, failed exports included, so tests can check both the arguments and
   * the sequence.
   */
  readonly calls: { method: string; args: unknown }[] = [];
  handler: MethodCallHandler | undefined;
  /**
   * Answers waiting for the port, one taken from the front per request. Once empty, a request gets
   * undefined, which stands for nothing pending.
   */
  sharedData: unknown[] = [];
  failExport: Error | undefined;

  /**
   * Methods without a case here resolve to undefined, and a set export failure arrives as a
   * rejection, not as a synchronous throw.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    if (method === 'get_and_clear_shared_data') return Promise.resolve(this.sharedData.shift());
    if (method === 'export_file' && this.failExport !== undefined) return Promise.reject(this.failExport);
    return Promise.resolve(undefined);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
  /**
   * Plays the native side calling in. Without an installed handler it throws at once, so a port
   * that never registered fails the test plainly.
   */
  fromOtherSide(method: string, args?: unknown): Promise<unknown> {
    if (this.handler === undefined) throw new Error('No handler installed.');
    return this.handler({ method, arguments: args });
  }
}

class FakeFiles implements DataPortFiles {
  /**
   * Shared by reading and writing, so a file the port exports can be opened again by its path in
   * an import.
   */
  readonly files = new Map<string, Blob>();
  failWrite: Error | undefined;

  /**
   * A missing path rejects, which is how the missing file case reaches the port.
   */
  open(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file === undefined ? Promise.reject(new Error(`No file at ${path}`)) : Promise.resolve(file);
  }
  /**
   * The path follows from the name alone, so a second export under the same name replaces the
   * first.
   */
  writeTemp(fileName: string, bytes: Uint8Array): Promise<string> {
    if (this.failWrite !== undefined) return Promise.reject(this.failWrite);
    const path = `/tmp/${fileName}`;
    this.files.set(path, new Blob([bytes.slice()]));
    return Promise.resolve(path);
  }
  bytesAt(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (file === undefined) throw new Error(`No file at ${path}`);
    return file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
}

class FakeDialogs implements UserDialogs {
  readonly canShow = true;
  readonly questions: string[] = [];
  /**
   * Answers to coming questions, used up from the front. With none left, confirm resolves to
   * false, so a test that sets nothing plays a user who declines.
   */
  answers: boolean[] = [];
  showMessage(): Promise<void> {
    return Promise.resolve();
  }
  readonly messages: (string | undefined)[] = [];
  confirm(question: {
    title: string;
    message?: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean> {
    // Title and both labels go into one string, such as "Import 2 cards? [Import/Cancel]", so one
    // comparison checks all three.
    this.questions.push(`${question.title} [${question.confirmLabel}/${question.cancelLabel}]`);
    this.messages.push(question.message);
    return Promise.resolve(this.answers.shift() ?? false);
  }
}

/**
 * Short texts that show the numbers passed in, so a wrong count appears directly in the compared
 * string.
 */
const texts = {
  importSharedFileQuestion: (count: number) => `Import ${count} cards?`,
  importSharedFileEffect: ({ added, replaced, unchanged }: SharedFileEffect) =>
    `${added} new, ${replaced} replaced, ${unchanged} unchanged`,
  importAction: 'Import',
  importCancel: 'Cancel',
};

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Builds raw bytes for malformed sequences, which TextEncoder cannot produce because its output is
 * always valid UTF-8.
 */
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * A zero timer fires after the promise callbacks already queued, so steps that wait on nothing but
 * resolved promises have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Learning data included, so that a changed status or count shows as a change. */
const snapshot = (cards: readonly Flashcard[]) =>
  cards.map((c) => [
    c.id,
    c.frontContent,
    c.backContent,
    c.learningStatus.learningStatus,
    c.statusRevisionCount,
  ]);

let seed: Flashcard[];
let harness: MiddlewareHarness;
let channel: FakeChannel;
let files: FakeFiles;
let dialogs: FakeDialogs;
let port: FileDataPort;

beforeEach(async () => {
  // The first card has learning progress, so an import that reset it would show in the snapshot;
  // the second has what the factory gives.
  seed = [
    aCard({
      id: 'seed-1',
      frontContent: 'One',
      learningStatus: LearningStatus.learned,
      statusRevisionCount: 3,
    }),
    aCard({ id: 'seed-2', frontContent: 'Two' }),
  ];
  harness = middlewareHarness(await sqliteTestRepository(seed));
  // With the version at 1, the cases below accept files of version 0 and 1 and refuse 2 and 99.
  await harness.userSettings.setRepositoryVersion(1);
  channel = new FakeChannel();
  files = new FakeFiles();
  dialogs = new FakeDialogs();
  // Built last, as it takes the store and the fakes made above; tests call in over the channel
  // without any further setup.
  port = new FileDataPort(harness.store, harness.userSettings, {
    channel,
    files,
    dialogs,
    texts: () => texts,
    // Looks up the stored cards that share an id with the file, from which the question can tell
    // added, replaced and unchanged cards apart.
    storedCards: (ids) => harness.repository.loadByIds(ids),
  });
});

/**
 * The timer turn comes first, so work the port has started can reach the store before the harness
 * is asked to become idle.
 */
async function settled(): Promise<void> {
  await settle();
  await harness.idle();
}

const types = (actions: readonly Action[]) => actions.map((a) => a.type);

/**
 * Reads the database rather than the store's state, so it shows what was really written.
 */
async function storedCards() {
  return snapshot(await harness.repository.loadAll());
}

/**
 * deep(2) gives "[[]]". At 100,000 levels the text is a mere 200,000 characters, far below the
 * size cap, yet deep enough to exhaust the stack of a recursive reader.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A blob that fails the test if anything reads it. */
const unreadableHuge = {
  size: maxPortableFileBytes + 1,
  arrayBuffer: () => Promise.reject(new Error('the size cap must be checked before reading')),
} as unknown as Blob;

/**
 * Content left undefined means that no file is placed at the path; version is set where the
 * refusal must report the file's version.
 */
type BadFile = { name: string; content: Uint8Array | Blob | undefined; action: ActionType; version?: number };

/**
 * The order matters: the shared file tests take entries 3 to 7, from the empty file to the cut
 * sequence, and cast their content to bytes. An entry added before them would shift that range.
 */
const badFiles: BadFile[] = [
  { name: 'a missing file', content: undefined, action: 'UnsupportedFormatImportErrorAction' },
  { name: 'a file over 50 MB', content: unreadableHuge, action: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'a file that cannot be read',
    content: {
      size: 10,
      // Has an acceptable size but fails on reading, so the refusal comes from the read itself.
      arrayBuffer: () => Promise.reject(new Error('NotReadableError')),
    } as unknown as Blob,
    action: 'UnsupportedFormatImportErrorAction',
  },
  { name: 'an empty file', content: bytes(), action: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'a byte that is never UTF-8',
    content: bytes(0x7b, 0xff, 0x7d),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'an overlong UTF-8 form',
    content: bytes(0x22, 0xc0, 0xaf, 0x22),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'an encoded surrogate',
    content: bytes(0x22, 0xed, 0xa0, 0x80, 0x22),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a cut multi-byte sequence',
    content: bytes(0x22, 0xe2, 0x82),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'UTF-16 text',
    content: bytes(0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00),
    action: 'UnsupportedFormatImportErrorAction',
  },
  { name: 'plain text', content: utf8('version 1'), action: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'JSON followed by more text',
    content: utf8('{"version":1,"flashcards":[]} x'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  { name: 'a JSON list', content: utf8('[]'), action: 'UnsupportedFormatImportErrorAction' },
  { name: 'JSON null', content: utf8('null'), action: 'UnsupportedFormatImportErrorAction' },
  { name: 'a JSON text', content: utf8('"flashcards"'), action: 'UnsupportedFormatImportErrorAction' },
  { name: 'no version', content: utf8('{"flashcards":[]}'), action: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'the version as a text',
    content: utf8('{"version":"1","flashcards":[]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a fractional version',
    content: utf8('{"version":1.5,"flashcards":[]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a version beyond every integer',
    content: utf8('{"version":1e400,"flashcards":[]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  { name: 'no card list', content: utf8('{"version":1}'), action: 'UnsupportedFormatImportErrorAction' },
  {
    name: 'cards as an object',
    content: utf8('{"version":1,"flashcards":{"0":{"frontContent":"a","backContent":"b"}}}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a card that is a text',
    content: utf8('{"version":1,"flashcards":["a"]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a null card after a good one',
    content: utf8('{"version":1,"flashcards":[{"frontContent":"a","backContent":"b"},null]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a card without its front',
    content: utf8('{"version":1,"flashcards":[{"backContent":"b"}]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a numeric back',
    content: utf8('{"version":1,"flashcards":[{"frontContent":"a","backContent":2}]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a numeric id',
    content: utf8('{"version":1,"flashcards":[{"id":7,"frontContent":"a","backContent":"b"}]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'an id the database would read as a number',
    content: utf8(
      '{"version":1,"flashcards":[{"id":"x","frontContent":"a","backContent":"b"},{"id":" 42","frontContent":"a","backContent":"b"}]}',
    ),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'the file keys hidden under __proto__',
    content: utf8('{"__proto__":{"version":1,"flashcards":[]}}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'the card keys hidden under __proto__',
    content: utf8('{"version":1,"flashcards":[{"__proto__":{"frontContent":"a","backContent":"b"}}]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a constructor key in place of the list',
    content: utf8('{"version":1,"constructor":[]}'),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'cards nested 100,000 lists deep',
    content: utf8(`{"version":1,"flashcards":${deep(100_000)}}`),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'a root nested 100,000 lists deep',
    content: utf8(deep(100_000)),
    action: 'UnsupportedFormatImportErrorAction',
  },
  {
    name: 'version 2',
    content: utf8('{"version":2,"flashcards":[{"frontContent":"a","backContent":"b"}]}'),
    action: 'UnsupportedVersionImportErrorAction',
    version: 2,
  },
  {
    name: 'version 99 with malformed cards',
    content: utf8('{"version":99,"flashcards":[]}'),
    action: 'UnsupportedVersionImportErrorAction',
    version: 99,
  },
];

describe('FileDataPort: a file the user opened', () => {
  it.each(badFiles)('ends $name in one $action and leaves the database as it was', async (bad) => {
    // The missing file case skips this, so opening the path rejects.
    if (bad.content !== undefined) {
      files.files.set(
        '/opened/f',
        bad.content instanceof Uint8Array ? new Blob([bad.content.slice()]) : bad.content,
      );
    }
    const before = await storedCards();
    // Drops the actions recorded so far, so the list compared below holds nothing but those of
    // this import.
    harness.forget();
    await channel.fromOtherSide('import_file', '/opened/f');
    await settled();
    // Exact equality also rules out a start action: a bad file is refused before the import
    // begins.
    expect(types(harness.reduced)).toEqual([bad.action]);
    const [outcome] = harness.reduced;
    if (outcome?.type === 'UnsupportedVersionImportErrorAction') expect(outcome.version).toBe(bad.version);
    if (outcome?.type === 'UnsupportedFormatImportErrorAction') expect(outcome.error).toBeInstanceOf(Error);
    expect(await storedCards()).toEqual(before);
    // A refused file must not leave the learning session waiting for cards.
    expect(harness.state().learningSessionState.loading).toBe(false);
  });

  it('turns a call without a path into one ImportErrorAction', async () => {
    // A number in place of the path plays a malformed call from the other side.
    await channel.fromOtherSide('import_file', 42);
    await settled();
    expect(types(harness.reduced)).toEqual(['ImportErrorAction']);
  });

  it('answers any other method as not implemented', async () => {
    // The handler answers with a rejection, which the caller on the other side can tell from a
    // call that worked and returned nothing.
    await expect(channel.fromOtherSide('share_file')).rejects.toThrow(
      'No implementation for method "share_file"',
    );
  });

  // An empty string among the expected ids stands for an id that is made during the import and
  // cannot be known beforehand.
  it.each([
    {
      version: 0,
      text: '{"version":0,"flashcards":[{"id":"n1","frontContent":"a","backContent":"b"}]}',
      ids: ['n1'],
    },
    {
      version: 1,
      text: '{"version":1,"flashcards":[{"id":null,"frontContent":"a","backContent":"b"}],"x":{}}',
      ids: [''],
    },
    { version: 1, text: '{"version":1,"flashcards":[]}', ids: [] },
  ])('imports a file of version $version at once, without asking', async ({ text, ids }) => {
    files.files.set('/opened/ok', new Blob([text]));
    await channel.fromOtherSide('import_file', '/opened/ok');
    await settled();
    // A file the user opened counts as already decided, unlike a shared one, so no question may
    // appear.
    expect(dialogs.questions).toEqual([]);
    const finish = harness.reduced.find((a) => a.type === 'FinishImportAction');
    // Ids other than n1 become the empty string; the comparison then checks how many cards came in
    // and that a given id was kept.
    expect(incomingIds(finish!.cards).map((id) => (id === 'n1' ? id : ''))).toEqual(ids);
    expect(await harness.repository.loadAll()).toHaveLength(seed.length + ids.length);
  });

  it('keeps a 20 MB text intact', async () => {
    // The letter takes two bytes in UTF-8, so 10 * 1024 * 1024 of them make 20 MB, and a letter
    // cut in half while decoding would break the equality below.
    const front = 'ж'.repeat(10 * 1024 * 1024);
    files.files.set(
      '/opened/big',
      new Blob([JSON.stringify({ version: 1, flashcards: [{ frontContent: front, backContent: '' }] })]),
    );
    await channel.fromOtherSide('import_file', '/opened/big');
    await settled();
    const stored = await harness.repository.loadAll();
    expect(stored.some((card) => card.frontContent === front)).toBe(true);
  });
});

describe('FileDataPort: a shared file', () => {
  // One card with an id and one without, so both kinds pass through the question and the import.
  const goodFile =
    '{"version":1,"flashcards":[{"id":"s1","frontContent":"Q","backContent":"A"},{"frontContent":"Q2","backContent":"A2"}]}';

  it('asks first and imports only on yes', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    channel.sharedData = [{ shared_data_key_tmp_file_path: '/tmp/shared/x.json' }];
    dialogs.answers = [true];
    await port.importDataIfNeeded();
    await settled();
    expect(dialogs.questions).toEqual(['Import 2 cards? [Import/Cancel]']);
    // Compares the first two actions alone, since others may follow once the import has finished.
    expect(types(harness.reduced).slice(0, 2)).toEqual(['StartImportAction', 'FinishImportAction']);
    const stored = await harness.repository.loadAll();
    expect(stored.map((c) => c.frontContent)).toEqual(['One', 'Two', 'Q', 'Q2']);
  });

  it('imports nothing when the user declines', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    channel.sharedData = [{ shared_data_key_tmp_file_path: '/tmp/shared/x.json' }];
    const before = await storedCards();
    // No answer was queued, so the fake dialog declines.
    await port.importDataIfNeeded();
    await settled();
    expect(dialogs.questions).toHaveLength(1);
    // Not even a start action may reach the store after a no.
    expect(harness.reduced).toEqual([]);
    expect(await storedCards()).toEqual(before);
  });

  it('does not wait for the answer, so start-up can finish before the dialog appears', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    channel.sharedData = [{ shared_data_key_tmp_file_path: '/tmp/shared/x.json' }];
    // Set when confirm is called, so it can be used only after the question has appeared.
    let answer!: (yes: boolean) => void;
    dialogs.confirm = () => new Promise<boolean>((resolve) => (answer = resolve));
    // The answer is still open here, so this line would never finish if the port waited for it.
    await port.importDataIfNeeded();
    expect(harness.reduced).toEqual([]);
    // The question comes once the stored cards it names have been looked up.
    await settled();
    // Needs the settling before it; without that the question might not have been asked and answer
    // would still be undefined.
    answer(true);
    await settled();
    expect(types(harness.reduced).slice(0, 2)).toEqual(['StartImportAction', 'FinishImportAction']);
  });

  // Takes the empty file and the four broken UTF-8 sequences, all held as bytes, which the cast
  // below relies on.
  it.each(badFiles.slice(3, 8))('refuses $name with one $action, without asking', async (bad) => {
    files.files.set('/tmp/shared/x.json', new Blob([(bad.content as Uint8Array).slice()]));
    channel.sharedData = [{ shared_data_key_tmp_file_path: '/tmp/shared/x.json' }];
    await port.importDataIfNeeded();
    await settled();
    expect(types(harness.reduced)).toEqual([bad.action]);
    // The file is read before the question, so the user is never asked about one that cannot be
    // imported.
    expect(dialogs.questions).toEqual([]);
  });

  it.each([
    { name: 'nothing', result: undefined, expected: [] },
    { name: 'an empty map', result: {}, expected: [] },
    { name: 'a map with neither key', result: { other: 'x' }, expected: [] },
    { name: 'a refusal', result: { shared_data_key_error: 'too large' }, expected: ['ImportErrorAction'] },
  ])('after $name from the other side dispatches $expected', async ({ result, expected }) => {
    channel.sharedData = [result];
    await port.importDataIfNeeded();
    await settled();
    expect(types(harness.reduced)).toEqual(expected);
    const [action] = harness.reduced;
    if (action?.type === 'ImportErrorAction') {
      // The reason given by the other side travels in its own field; error and stack trace stay
      // empty because nothing was thrown here.
      expect([action.sharedDataKeyError, action.error, action.stackTrace]).toEqual([
        'too large',
        undefined,
        undefined,
      ]);
    }
  });

  // The size arrives as text: 53477376 is 51 * 1024 * 1024, hence the 51 megabytes below. A size
  // that is no number falls back to the general import error.
  it.each([
    { size: '53477376', expected: 'UnsupportedFormatImportErrorAction' },
    { size: 'fifty', expected: 'ImportErrorAction' },
  ])('says a share refused for its size ($size) is too large', async ({ size, expected }) => {
    channel.sharedData = [
      { shared_data_key_error: 'The shared file has 51.0 MB', shared_data_key_refused_file_bytes: size },
    ];
    await port.importDataIfNeeded();
    await settled();
    expect(types(harness.reduced)).toEqual([expected]);
    const [action] = harness.reduced;
    if (action?.type === 'UnsupportedFormatImportErrorAction') {
      expect((action.error as PortableDataFormatError).importProblem).toEqual({
        kind: 'tooLarge',
        megabytes: 51,
        limitMegabytes: 50,
      });
    }
  });

  it('prefers the path when both keys are present', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    channel.sharedData = [
      { shared_data_key_tmp_file_path: '/tmp/shared/x.json', shared_data_key_error: 'x' },
    ];
    await port.importDataIfNeeded();
    await settled();
    expect(dialogs.questions).toHaveLength(1);
    // The error key beside a path is ignored, and the unanswered question counts as declined, so
    // no action at all is expected.
    expect(harness.reduced).toEqual([]);
  });

  // Paths the port has let go, in order; the other side may drop a file once it is released, so
  // this must not happen while a question is open.
  const releases = () =>
    channel.calls.filter((call) => call.method === 'release_shared_file').map((call) => call.args);

  it.each([
    {
      name: 'only adds',
      // A function, because the table is built before beforeEach runs; the next case reads seed,
      // which has no value until then.
      cards: () => [
        { id: 'new-1', frontContent: 'Q', backContent: 'A' },
        { frontContent: 'Q2', backContent: 'A2' },
      ],
      message: '2 new, 0 replaced, 0 unchanged',
    },
    {
      name: 'replaces a stored card and repeats another',
      // seed-1 has a new front and counts as replaced, seed-2 repeats both stored texts and counts
      // as unchanged, and new-1 matches no stored id.
      cards: () => [
        { id: 'seed-1', frontContent: 'One, changed', backContent: 'phishing' },
        { id: 'seed-2', frontContent: 'Two', backContent: seed[1]?.backContent },
        { id: 'new-1', frontContent: 'Q', backContent: 'A' },
      ],
      message: '1 new, 1 replaced, 1 unchanged',
    },
  ])('says what a file that $name will do', async ({ cards, message }) => {
    files.files.set('/tmp/shared/x.json', new Blob([JSON.stringify({ version: 1, flashcards: cards() })]));
    channel.sharedData = [{ shared_data_key_tmp_file_path: '/tmp/shared/x.json' }];
    await port.importDataIfNeeded();
    await settled();
    expect(dialogs.messages).toEqual([message]);
  });

  it('asks about every pending file in turn, each after the answer to the one before', async () => {
    files.files.set('/tmp/shared/a.json', new Blob([goodFile]));
    files.files.set('/tmp/shared/b.json', new Blob(['{"version":1,"flashcards":[]}']));
    // A refusal sits between the two files, to show that it neither waits for the first answer nor
    // stops the second question.
    channel.sharedData = [
      { shared_data_key_tmp_file_path: '/tmp/shared/a.json' },
      { shared_data_key_error: 'refused' },
      { shared_data_key_tmp_file_path: '/tmp/shared/b.json' },
    ];
    // Holds the resolver of each question in the order asked, so the test decides when each answer
    // comes.
    const answers: ((yes: boolean) => void)[] = [];
    dialogs.confirm = (question) => {
      dialogs.questions.push(question.title);
      return new Promise<boolean>((resolve) => answers.push(resolve));
    };
    await port.importDataIfNeeded();
    await settled();
    // With the first question still open, the refusal is already reported and the second file has
    // not been asked about.
    expect([dialogs.questions, types(harness.reduced)]).toEqual([['Import 2 cards?'], ['ImportErrorAction']]);
    answers[0]?.(false);
    await settled();
    // The second file is valid but holds no cards, and still gets its question, with a count of 0.
    expect(dialogs.questions).toEqual(['Import 2 cards?', 'Import 0 cards?']);
    answers[1]?.(true);
    await settled();
    // Both files are released, the first after a no and the second after a yes, in the order they
    // were answered.
    expect(releases()).toEqual(['/tmp/shared/a.json', '/tmp/shared/b.json']);
  });

  it('lets a file go once answered or refused, and keeps it while unanswered', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    files.files.set('/tmp/shared/bad.json', new Blob(['{"version":1}']));
    channel.sharedData = [
      { shared_data_key_tmp_file_path: '/tmp/shared/x.json' },
      { shared_data_key_tmp_file_path: '/tmp/shared/bad.json' },
    ];
    // A promise that never resolves plays a dialog the user leaves open.
    dialogs.confirm = () => new Promise<boolean>(() => {});
    await port.importDataIfNeeded();
    await settled();
    // The malformed file was told about; the good one waits for an answer that never came.
    expect(releases()).toEqual(['/tmp/shared/bad.json']);
    expect(types(harness.reduced)).toEqual(['UnsupportedFormatImportErrorAction']);
  });

  it('asks once when the other side hands the same file on again and again', async () => {
    files.files.set('/tmp/shared/x.json', new Blob([goodFile]));
    // Every request returns the same path and never the undefined that ends the list, so a port
    // that fetched until nothing was left would loop forever without noticing the repeat.
    channel.invokeMethod = (method) =>
      Promise.resolve(
        method === 'get_and_clear_shared_data'
          ? { shared_data_key_tmp_file_path: '/tmp/shared/x.json' }
          : undefined,
      );
    await port.importDataIfNeeded();
    await settled();
    expect(dialogs.questions).toHaveLength(1);
  });

  it('lets a failing channel reach the caller', async () => {
    channel.invokeMethod = () => Promise.reject(new Error('channel gone'));
    // A failure of the channel itself is passed to the caller and not turned into an action.
    await expect(port.importDataIfNeeded()).rejects.toThrow('channel gone');
  });
});

describe('FileDataPort: export', () => {
  it('writes the file and hands it over with the four entries', async () => {
    await port.export(await harness.repository.loadAll());
    // Compares the whole list of calls, so the export makes this one call and no other.
    expect(channel.calls).toEqual([
      {
        method: 'export_file',
        args: {
          title: 'json data file',
          fileName: 'lumora_data.json',
          mimeType: 'application/json',
          fullFileName: '/tmp/lumora_data.json',
        },
      },
    ]);
    const text = new TextDecoder().decode(await files.bytesAt('/tmp/lumora_data.json'));
    // The learned status and revision count of seed-1 do not appear: the file carries ids and
    // texts, not learning progress.
    expect(text).toBe(
      '{"version":1,"flashcards":[{"id":"seed-1","frontContent":"One","backContent":"' +
        seed[0]?.backContent +
        '"},{"id":"seed-2","frontContent":"Two","backContent":"' +
        seed[1]?.backContent +
        '"}]}',
    );
  });

  it('writes the references of stored pictures as text and tells how many distinct files they leave out', async () => {
    const told: number[] = [];
    // A second port on the same fakes, since the one from beforeEach has no callback for left-out
    // media.
    const counting = new FileDataPort(harness.store, harness.userSettings, {
      channel,
      files,
      dialogs,
      texts: () => texts,
      storedCards: (ids) => harness.repository.loadByIds(ids),
      onMediaLeftOut: (count) => told.push(count),
    });
    const picture = `![cat](media/${'a'.repeat(64)}.jpg)`;
    const sound = `![](media/${'b'.repeat(64)}.mp3)`;
    await counting.export(seed);
    // An export without media references does not call back at all, rather than reporting 0.
    expect(told).toEqual([]);
    await counting.export([
      aCard({ frontContent: picture, backContent: sound }),
      aCard({ frontContent: `again ${picture}` }),
    ]);
    // The picture appears on two cards and the sound on one, which makes three references but two
    // distinct files.
    expect(told).toEqual([2]);
    const text = new TextDecoder().decode(await files.bytesAt('/tmp/lumora_data.json'));
    // Turning the text into JSON and cutting off the outer quotes gives the form it has inside the
    // file, escapes included.
    expect(text).toContain(JSON.stringify(picture).slice(1, -1));
  });

  it('changes nothing when the exported file comes back', async () => {
    const before = await storedCards();
    await port.export(await harness.repository.loadAll());
    await channel.fromOtherSide('import_file', '/tmp/lumora_data.json');
    await settled();
    expect(types(harness.reduced)).toContain('FinishImportAction');
    // The file holds no learning data, so equality here means that importing unchanged texts keeps
    // seed-1 learned with its count of 3.
    expect(await storedCards()).toEqual(before);
  });

  // The failures are set inside functions because the fakes exist only once beforeEach has run.
  it.each([
    { name: 'the file cannot be written', arrange: () => (files.failWrite = new Error('quota')) },
    { name: 'the other side fails', arrange: () => (channel.failExport = new Error('share failed')) },
  ])('dispatches one UnexpectedErrorAction when $name', async ({ arrange }) => {
    arrange();
    // The export resolves even when it fails; the failure reaches the user through the action
    // checked below, not through the promise.
    await expect(port.export(seed)).resolves.toBeUndefined();
    await settled();
    expect(types(harness.reduced)).toEqual(['UnexpectedErrorAction']);
  });
});
