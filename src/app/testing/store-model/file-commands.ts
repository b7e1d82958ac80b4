// Export and import: good files, the last export again, and bad files that must change nothing.
import { expect } from 'vitest';
import { backUpAction, exportCardsAction, openBackupAction } from '../../../core/actions/creators';
import { decodePortableAppData } from '../../../data/portable-data';
import type { Model, ModelBackup } from './model';
import { modelOf, forgetUndo, undoLimit } from './model';
import type { Real } from './running-app';
import { clock } from './running-app';
import { byId, expectConsistent } from './consistency';
import type { StoreCommand } from './card-commands';

/**
 * Checks the exported file in two passes: first its contents regardless of order, then the order
 * alone. The decoded texts are kept in the model for a later ImportLastExport.
 */
export class Export implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    // A file left by an earlier export would satisfy the checks below even if this export wrote
    // nothing.
    real.app.files.files.delete('/tmp/lumora_data.json');
    await real.app.run(exportCardsAction());
    const bytes = real.app.files.files.get('/tmp/lumora_data.json');
    expect(bytes).toBeDefined();
    // The fallback only satisfies the type; a missing file has already failed the expectation
    // above.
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
    // Equal instants may stand in either order: 5, 5, 9 passes, while 5, 9, 5 differs from its
    // sorted copy and fails.
    expect(created).toEqual([...created].sort((a, b) => a - b));
    model.exported = texts;
    await expectConsistent(model, real);
  }
  toString = () => 'export';
}

/**
 * A symbolic id, turned into a real one only when the step runs. `pick` counts into the stored
 * ids, `n` numbers a made-up id, and `as` chooses how the JSON shows that there is none.
 */
export type ImportId =
  | { kind: 'stored'; pick: number; sameTexts: boolean }
  | { kind: 'new'; n: number }
  | { kind: 'none'; as: 'absent' | 'null' | 'empty' };
/**
 * With a stored id and `sameTexts` set, `front` and `back` are ignored in favour of the stored
 * card's own texts.
 */
export interface ImportEntry {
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
  // File order matters when an id repeats, because each entry is compared with the result of those
  // before it. With A stored, a file holding B and then A ends with text A but reset learning
  // data, since the second entry meets B.
  for (const entry of entries) {
    if (entry.id === undefined) continue;
    const stored = model.cards.get(entry.id);
    if (stored !== undefined && stored.front === entry.front && stored.back === entry.back) continue;
    // Changed texts replace the whole card, its creation time included, so it also moves in the
    // catalogue order.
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

/**
 * Callers must empty `actions` first, since exactly one FinishImportAction is expected below.
 * `entries` is the expected outcome of `json`, with ids already resolved.
 */
async function importAndCheck(
  model: Model,
  real: Real,
  json: string,
  entries: readonly { id: string | undefined; front: string; back: string }[],
): Promise<void> {
  // Taken before the import, because `applyImport` adds the named cards to the same map.
  const before = new Set(model.cards.keys());
  await real.app.importFile(new TextEncoder().encode(json));
  applyImport(model, entries, clock.seconds);
  // Cards without an id were given fresh ones: take them from the database, texts checked.
  const stored = await real.app.repository.loadAll();
  const named = new Set(entries.flatMap((entry) => (entry.id === undefined ? [] : [entry.id])));
  // With card a stored and a file holding b and one entry without an id, the database then has a,
  // b and a third card; only the third is left here.
  const fresh = stored.filter((card) => !before.has(card.id) && !named.has(card.id));
  // Sorted lists rather than sets, so two entries with the same texts must have produced two
  // cards.
  const texts = (cards: readonly { front: string; back: string }[]) =>
    cards.map(({ front, back }) => `${front}|${back}`).sort();
  expect(texts(fresh.map((card) => ({ front: card.frontContent, back: card.backContent })))).toEqual(
    texts(entries.filter((entry) => entry.id === undefined)),
  );
  for (const card of fresh) model.cards.set(card.id, modelOf(card));
  // Swipe and deletion entries go for every card the file names, even one whose texts were
  // unchanged. Undo entries for whole collections stay.
  forgetUndo(model, [...named, ...fresh.map((card) => card.id)]);
  expect(real.app.actions.filter((action) => action.type === 'FinishImportAction')).toHaveLength(1);
  await expectConsistent(model, real, { deck: true, catalogue: true });
}

/** Parsed, so that "__proto__" is an own key that JSON.stringify writes out. */
const extraCardKeys = (): object =>
  JSON.parse('{"learningStatus":16,"statusRevisionCount":9,"__proto__":{"polluted":true}}') as object;

export class ImportFile implements StoreCommand {
  constructor(
    readonly entries: readonly ImportEntry[],
    readonly version: number,
    readonly extraKeys: boolean,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    real.app.actions.length = 0;
    // Sorting makes the choice independent of the map's insertion order. With three ids, a pick of
    // 7 gives 7 % 3 = 1, the second id.
    const storedIds = [...model.cards.keys()].sort();
    // Each result holds both what the model expects and, under `json`, the id as the file spells
    // it.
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
      // Generated numbers start at 1, so 0 is left for the stored card that could not be found and
      // does not clash with a generated new id.
      return { id: newId, front: entry.front, back: entry.back, json: { id: newId } };
    });
    // Object spread defines keys instead of assigning them, so the own "__proto__" key survives
    // the copy and reaches the JSON text.
    const cards = resolved.map((entry) => ({
      ...entry.json,
      frontContent: entry.front,
      backContent: entry.back,
      // Keys a file may carry beyond its own: ignored, and a "__proto__" among them changes no prototype.
      ...(this.extraKeys ? extraCardKeys() : {}),
    }));
    const file = { version: this.version, flashcards: cards, ...(this.extraKeys ? { note: 'x' } : {}) };
    await importAndCheck(model, real, JSON.stringify(file), resolved);
    // A new empty object has no such key of its own, so a value here could only come from a
    // changed `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }
  toString = () => `import(v${this.version}, ${JSON.stringify(this.entries)})`;
}

/**
 * The export may be many steps old. Cards deleted since then come back as new ones, edited ones
 * get their old texts and lose their learning data, and unchanged ones are left alone.
 */
export class ImportLastExport implements StoreCommand {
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

/**
 * Two of these files put a good card before the bad one, so an import that stored cards as it read
 * them would be caught by the consistency check.
 */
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

export class ImportBadFile implements StoreCommand {
  constructor(readonly which: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    // There are eight entries, so a `which` of 10 picks index 2, the version given as text.
    const bad = badFiles[this.which % badFiles.length]!;
    real.app.actions.length = 0;
    // The encoder can only produce valid UTF-8, which is why the broken case is listed as raw
    // bytes.
    await real.app.importFile(
      typeof bad.bytes === 'string' ? new TextEncoder().encode(bad.bytes) : bad.bytes,
    );
    // The whole list is compared, so the refusal must be the only action: an import that began and
    // then failed would show here.
    expect(real.app.actions.map((action) => action.type)).toEqual([bad.refusal]);
    await expectConsistent(model, real);
  }
  toString = () => `importBad(${badFiles[this.which % badFiles.length]!.name})`;
}

export class BackUp implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(backUpAction());
    // The device's files and the model's backups must grow together, as RestoreBackup uses one
    // index for both.
    expect(real.device.backupFiles).toHaveLength(model.backups.length + 1);
    model.backups.push({ cards: [...model.cards.values()], filter: model.filter });
    await expectConsistent(model, real);
  }
  toString = () => 'backUp';
}

/** Restores one of the backups made (the question answered yes): everything is what it held. */
export class RestoreBackup implements StoreCommand {
  constructor(readonly pick: number) {}
  check = (model: Readonly<Model>) => model.backups.length > 0;
  async run(model: Model, real: Real) {
    const index = this.pick % model.backups.length;
    const backup = model.backups[index]!;
    await real.app.run(openBackupAction(real.device.backupFiles[index]!));
    // Must be read before the next two assignments, as it is the state that undoing the restore
    // returns to.
    const before: ModelBackup = { cards: [...model.cards.values()], filter: model.filter };
    // A new map, so later steps do not alter the backup, which may be restored again.
    model.cards = new Map(backup.cards.map((card) => [card.id, card]));
    model.filter = backup.filter;
    // A restore adds to the undo history instead of clearing it. With 20 entries already there,
    // the slice drops the oldest. Copies are numbered from 1.
    model.undo = [
      ...model.undo,
      { kind: 'restoreBackup' as const, backup: before, copy: ++model.copiesTaken.restoreBackup },
    ].slice(-undoLimit);
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => `restoreBackup(#${this.pick})`;
}

/**
 * Each function works on a copy made by `slice`, so the device's good backup stays usable for
 * later restores.
 */
const spoilBackup: readonly { name: string; spoil: (file: Uint8Array) => Uint8Array }[] = [
  { name: 'cut short', spoil: (file) => file.slice(0, file.length - 1024) },
  { name: 'a page overwritten', spoil: (file) => file.slice().fill(0x5a, 4096, 8192) },
  { name: 'not a database', spoil: (file) => file.slice(100) },
];

/** A spoilt copy of a backup is refused with a notice, and nothing changes. */
export class RestoreBadBackup implements StoreCommand {
  constructor(readonly which: number) {}
  check = (model: Readonly<Model>) => model.backups.length > 0;
  async run(model: Model, real: Real) {
    const bad = spoilBackup[this.which % spoilBackup.length]!;
    real.app.actions.length = 0;
    await real.app.run(openBackupAction(bad.spoil(real.device.backupFiles[0]!)));
    expect(real.app.actions.map((action) => action.type)).toEqual([
      'OpenBackupAction',
      'BackupRefusedAction',
    ]);
    await expectConsistent(model, real);
  }
  toString = () => `restoreBad(${spoilBackup[this.which % spoilBackup.length]!.name})`;
}
