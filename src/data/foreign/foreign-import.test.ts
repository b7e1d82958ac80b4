// Files of other apps through the data port, with the real readers and the real store over SQLite: what
// the preview is shown, and what reaches the database.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { aCard } from '../../core/testing/factories';
import { middlewareHarness, type MiddlewareHarness } from '../../core/testing/middleware-harness';
import { sqliteTestRepository } from '../../testkit/sqlite-test-repository';
import type { MethodCallHandler, MethodChannel } from '../../core/ports/data-port-channel';
import { FileDataPort } from '../file-data-port';
import type { ForeignProblem } from './foreign-problem';
import { readForeignFile } from './read-foreign-file';
import { reviewForeignFile, type ImportPreviewInput, type ReadingOutcome } from './review-foreign-file';
import { ankiPackage, nodeCollectionReader } from '../../testkit/anki-fixtures';
import { chooseForImport, countMatches, type DuplicateChoice, type MatchCounts } from './card-identity';

/**
 * Stands in for the platform side of the data port. It keeps the handler that the port registers,
 * so a test can call it as the platform would, and it answers `get_and_clear_shared_data` with
 * whatever the test put in `shared`. Any other method resolves to undefined.
 */
class Channel implements MethodChannel {
  readonly name = 'app.test/data_port';
  handler: MethodCallHandler | undefined;
  shared: unknown;
  invokeMethod(method: string): Promise<unknown> {
    return Promise.resolve(method === 'get_and_clear_shared_data' ? this.shared : undefined);
  }
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
}

/** What the user does in the preview: one answer per shown preview. */
type Answer = 'import' | 'cancel' | { readonly separator: string };

/**
 * Everything below is rebuilt before each test, so no answer, count or stored card carries over
 * from one test to the next.
 */
let harness: MiddlewareHarness;
let channel: Channel;
let files: Map<string, Blob>;
let snapshots: number;
let shown: ReadingOutcome[];
/**
 * Taken from the front, one for each turn of the preview's loop; once the list is empty the answer
 * is 'import'.
 */
let answers: Answer[];
let port: FileDataPort;
/** What the preview counted of the cards already stored, and what the user chose for changed ones. */
let matches: MatchCounts[];
let duplicates: DuplicateChoice;

beforeEach(async () => {
  // One card is stored before any import, so a test can see that existing cards survive, and
  // totals come out one higher than the number imported.
  harness = middlewareHarness(await sqliteTestRepository([aCard({ id: 'kept', frontContent: 'Kept' })]));
  await harness.userSettings.setRepositoryVersion(1);
  channel = new Channel();
  files = new Map();
  snapshots = 0;
  shown = [];
  answers = [];
  matches = [];
  duplicates = 'update';
  // Plays the preview without a screen. It records the first reading, then acts on the answers
  // until one of them ends the loop: undefined means nothing is to be imported, a list of cards is
  // what goes on to the store.
  const present = async (input: ImportPreviewInput) => {
    let outcome = await input.first;
    shown.push(outcome);
    for (;;) {
      const answer = answers.shift() ?? 'import';
      if (answer === 'cancel') return undefined;
      if (answer === 'import') {
        // A failed reading has no cards to import, so accepting it ends like a cancel. The tests
        // of unreadable files, which queue no answers, leave the loop here.
        if (!outcome.ok) return undefined;
        const { cards } = outcome.reading;
        if (input.match === undefined) return cards;
        const kinds = await input.match(cards);
        matches.push(countMatches(kinds));
        // `duplicates` is read at the moment of the choice, so a test can change it between two
        // imports. The counts were taken just before and do not depend on it.
        return chooseForImport(cards, kinds, duplicates);
      }
      if (input.reread === undefined) throw new Error('This preview has no separator to change.');
      // The new reading replaces the old one, and the loop goes round for the next answer, which
      // applies to this reading.
      outcome = await input.reread(answer.separator);
      shown.push(outcome);
    }
  };
  port = new FileDataPort(harness.store, harness.userSettings, {
    channel,
    files: {
      // An unknown path opens as an empty file instead of failing.
      open: (path) => Promise.resolve(files.get(path) ?? new Blob([])),
      writeTemp: () => Promise.reject(new Error('unused')),
    },
    dialogs: {
      canShow: true,
      showMessage: () => Promise.resolve(),
      confirm: () => Promise.resolve(false),
    },
    texts: () => ({
      importSharedFileQuestion: () => '',
      importSharedFileEffect: () => '',
      importAction: '',
      importCancel: '',
    }),
    // Only the increment matters: a count of 0 afterwards shows that the import never got as far
    // as copying the database.
    snapshotBeforeImport: () => Promise.resolve(snapshots++),
    // The real review and the real readers run here; only the preview is played. The last argument
    // gives the review access to the cards in the test database, by id.
    reviewForeignFile: (file) =>
      reviewForeignFile(
        file,
        (f, separator) => readForeignFile(f, nodeCollectionReader, separator),
        present,
        undefined,
        (ids) => harness.repository.loadByIds(ids),
      ),
  });
});

/**
 * Opens a file as the platform would. The path is the same for every file and has no extension, so
 * the name is carried by the `File` alone. Waiting for the harness to be idle lets the caller look
 * at the database straight afterwards.
 */
async function open(name: string, content: string | Uint8Array): Promise<void> {
  files.set('/opened/1', new File([typeof content === 'string' ? content : Uint8Array.from(content)], name));
  await channel.handler?.({ method: 'import_file', arguments: '/opened/1' });
  await harness.idle();
}

async function stored(): Promise<string[][]> {
  const cards = await harness.repository.loadAll();
  return cards.map((card) => [card.frontContent, card.backContent]);
}

/**
 * Reduces a reading to what the tests compare: the number of cards and the separator when it
 * succeeded, the problem itself when it did not.
 */
const summary = (outcome: ReadingOutcome | undefined) =>
  outcome?.ok === true
    ? { count: outcome.reading.cards.length, separator: outcome.reading.separator }
    : outcome?.problem;

describe('importing the files of other apps', () => {
  it('shows a text file before storing it, then stores it after a copy of the database', async () => {
    await open('words.tsv', 'Front\tBack\ncat\tкошка\ndog\tсобака\n');
    expect(shown.map(summary)).toEqual([{ count: 2, separator: '\t' }]);
    expect(snapshots).toBe(1);
    expect(harness.reduced.map((action) => action.type)).toContain('FinishImportAction');
    expect(await stored()).toEqual(
      expect.arrayContaining([
        ['cat', 'кошка'],
        ['dog', 'собака'],
      ]),
    );
    // The two imported cards and the one stored at the start.
    expect(await stored()).toHaveLength(3);
  });

  it('reads the text again with the separator the user picks, and stores that reading', async () => {
    answers = [{ separator: ' = ' }, 'import'];
    await open('list.txt', 'sun = солнце\nmoon = луна');
    expect(shown.map(summary)).toEqual([
      { kind: 'oneField', line: 1 },
      { count: 2, separator: ' = ' },
    ]);
    expect(await stored()).toEqual(
      expect.arrayContaining([
        ['sun', 'солнце'],
        ['moon', 'луна'],
      ]),
    );
  });

  it('stores the notes of a package', async () => {
    // The field's HTML is turned into Markdown on the way, so `<i>q</i>` is stored as `*q*`.
    await open('deck.apkg', await ankiPackage('collection.anki21b', [['<i>q</i>', 'a']]));
    expect(await stored()).toEqual(expect.arrayContaining([['*q*', 'a']]));
  });

  it('imports a shared text file after its preview', async () => {
    files.set('/tmp/shared/x.csv', new Blob(['a,b']));
    channel.shared = { shared_data_key_tmp_file_path: '/tmp/shared/x.csv' };
    await port.importDataIfNeeded();
    // Start-up does not wait for the preview, which can only show once start-up is done.
    await vi.waitFor(async () => {
      expect(await stored()).toEqual(expect.arrayContaining([['a', 'b']]));
    });
  });

  it.each<{ choice: DuplicateChoice; after: string[][] }>([
    {
      choice: 'update',
      after: [
        ['cat', 'кот'],
        ['dog', 'собака'],
        ['new', 'one'],
      ],
    },
    {
      choice: 'skip',
      after: [
        ['cat', 'кошка'],
        ['dog', 'собака'],
        ['new', 'one'],
      ],
    },
  ])(
    'imports the same package again without duplicates; changed notes: $choice',
    async ({ choice, after }) => {
      // The guid ties a note to its card across imports, so a note whose text changed can be
      // recognised as the same one.
      const first = [
        { fields: ['cat', 'кошка'], guid: 'a' },
        { fields: ['dog', 'собака'], guid: 'b' },
      ];
      await open('deck.apkg', await ankiPackage('collection.anki21b', first));
      // The same notes under another collection name still count as unchanged.
      await open('deck.apkg', await ankiPackage('collection.anki2', first));
      duplicates = choice;
      // One note of each kind: 'a' has a new back, 'b' is as before and 'c' was not there.
      const changed = [
        { fields: ['cat', 'кот'], guid: 'a' },
        ...first.slice(1),
        { fields: ['new', 'one'], guid: 'c' },
      ];
      await open('deck.apkg', await ankiPackage('collection.anki21', changed));
      // The same for both choices, since the matches are counted before the choice is applied.
      expect(matches).toEqual([
        { new: 2, updated: 0, unchanged: 0 },
        { new: 0, updated: 0, unchanged: 2 },
        { new: 1, updated: 1, unchanged: 1 },
      ]);
      // Sorting compares each row as its joined text, so the expected rows are listed in that
      // order.
      expect((await stored()).filter(([front]) => front !== 'Kept').sort()).toEqual(after);
    },
  );

  it('imports a text file again without duplicates, by the same front and back', async () => {
    await open('words.csv', 'cat,кошка\ndog,собака');
    await open('words.csv', 'cat,кошка\ndog,пёс');
    // Text has no guid, so a changed back makes another card: `dog,пёс` counts as new, not
    // updated, and `dog,собака` stays beside it. With `cat` and the card from the start that makes
    // four.
    expect(matches).toEqual([
      { new: 2, updated: 0, unchanged: 0 },
      { new: 1, updated: 0, unchanged: 1 },
    ]);
    expect(await stored()).toHaveLength(4);
  });

  interface BadFile {
    readonly name: string;
    readonly file: string;
    /**
     * A function, so that a package is built when its test runs and not while the table is set up.
     */
    readonly content: () => Promise<string | Uint8Array>;
    readonly problem: ForeignProblem;
  }
  const badFiles: readonly BadFile[] = [
    {
      name: 'lines with one field only',
      file: 'a.csv',
      // Several lines have one field; the first of them is reported.
      content: () => Promise.resolve('a\n\nlonely\ne'),
      problem: { kind: 'oneField', line: 1 },
    },
    {
      name: 'an unclosed quote',
      file: 'a.csv',
      content: () => Promise.resolve('a,b\n"c,d\ne,f'),
      problem: { kind: 'unclosedQuote', line: 2 },
    },
    {
      name: 'a notes export whose lines have one field',
      file: 'notes.txt',
      content: () => Promise.resolve('#separator:tab\n#html:true\n\n\nlonely'),
      problem: { kind: 'oneField', line: 5 },
    },
    {
      name: 'a package whose notes have one field',
      file: 'deck.colpkg',
      content: () => ankiPackage('collection.anki21', [['lonely'], ['alone']]),
      problem: { kind: 'noteFields', note: 1 },
    },
    {
      name: 'a damaged package',
      file: 'deck.apkg',
      // A zip archive keeps the record that locates its directory at the very end, so cutting off
      // the last 40 bytes leaves the entries without a directory.
      content: async () => (await ankiPackage('collection.anki2', [['a', 'b']])).slice(0, -40),
      problem: { kind: 'damagedZip', detail: 'its directory is missing.' },
    },
  ];

  it.each(badFiles)('shows where $name stopped the reading and writes nothing', async (bad) => {
    const { file, content, problem } = bad;
    const before = await stored();
    await open(file, await content());
    expect(shown.map(summary)).toEqual([problem]);
    expect([snapshots, await stored()]).toEqual([0, before]);
    expect(harness.reduced.map((action) => action.type)).not.toContain('StartImportAction');
  });

  it('writes nothing when the user cancels', async () => {
    // The reading itself succeeds here; only the answer keeps it from being stored.
    answers = ['cancel'];
    const before = await stored();
    await open('a.tsv', 'a\tb');
    expect([snapshots, await stored()]).toEqual([0, before]);
  });

  it.each(['lumora_data.json', 'lumora_data.txt', 'shared.csv', 'download'])(
    "reads the app's own file by its content, without a preview, when it is called %s",
    async (name) => {
      // The text starts with a line break and a space, which `isForeignFile` passes over to reach
      // the `{`. That brace is tested before the name, so even `.csv` does not make this another
      // app's file.
      await open(name, '\n {"version":1,"flashcards":[{"frontContent":"j","backContent":"k"}]}');
      expect(shown).toEqual([]);
      expect(await stored()).toEqual(expect.arrayContaining([['j', 'k']]));
    },
  );
});
