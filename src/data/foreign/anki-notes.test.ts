/*
 * Checks how the notes of a package and their review history come out as cards, going through
 * readPackage to the resulting texts, counts and note types. The first block reads one shared list
 * of notes, with and without chosen fields, so its expected cards follow the order of that list.
 * The second block maps single card rows to a learning status, then follows status, time and
 * review count through flashcardOf.
 */
import { describe, expect, it } from 'vitest';
import { LearningStatus } from '../../core/entities/learning-status';
import { readPackage, type NoteTypeChoice } from './anki-package';
import { progressOf } from './anki-notes';
import { flashcardOf } from './review-foreign-file';
import {
  ankiPackage,
  basicType,
  clozeType,
  nodeCollectionReader,
  reversedType,
  type FixtureNote,
  type FixtureNoteType,
  type Layout,
} from '../../testkit/anki-fixtures';

/**
 * Five fields, so the default pair (0 and 1) and the pair chosen in a later test (2 and 3) give
 * different cards, and fields are left over in both cases.
 */
const songType: FixtureNoteType = {
  id: 7,
  name: 'Songs',
  fields: ['id', 'file', 'song', 'artist', 'titles'],
};
const wordType: FixtureNoteType = { id: 8, name: 'Word', fields: ['Word'] };
const noteTypes = [basicType, reversedType, clozeType, songType, wordType];

/**
 * Positions matter here: the expected cards come in this order, and the reversed note at index 3
 * is the one expected to carry id 1003 and guid3.
 */
const notes: FixtureNote[] = [
  { fields: ['cat', 'кошка'] },
  { fields: ['0', 'Example.mp3', 'Yesterday', 'The Beatles', 'Help!'], type: songType.id },
  { fields: ['alone'], type: wordType.id },
  { fields: ['dog', 'собака'], type: reversedType.id, cards: [{ ord: 0 }, { ord: 1 }] },
  {
    fields: ['The capital of France is {{c1::Paris}} and of Russia {{c2::Moscow::a city}}.', ''],
    type: clozeType.id,
    cards: [{ ord: 0 }, { ord: 1 }],
  },
  { fields: ['{{c1::H<sub>2</sub>O}} is water', 'a molecule'], type: clozeType.id },
];

/**
 * When choices is left out, undefined travels on to notesToCards, whose default parameter turns it
 * into an empty map.
 */
const read = async (layout: Layout, choices?: ReadonlyMap<number, NoteTypeChoice>) =>
  readPackage(await ankiPackage(layout, notes, { noteTypes }), nodeCollectionReader, choices);

/**
 * Keeps only the two texts, so that toEqual is not affected by the origin and progress a card also
 * carries.
 */
const sides = (cards: readonly { front: string; back: string }[]) =>
  cards.map((card) => [card.front, card.back]);

describe('notes of a package by their own note types', () => {
  it.each<Layout>(['collection.anki2', 'collection.anki21', 'collection.anki21b'])(
    'reads each note of %s by its type: reversed twice, a cloze once per deletion, one field skipped',
    async (layout) => {
      const reading = await read(layout);
      expect(sides(reading.cards)).toEqual([
        ['cat', 'кошка'],
        ['0', 'Example.mp3'],
        ['dog', 'собака'],
        ['собака', 'dog'],
        [
          'The capital of France is \\[…\\] and of Russia Moscow.',
          'The capital of France is **Paris** and of Russia Moscow.',
        ],
        [
          'The capital of France is Paris and of Russia \\[a city\\].',
          'The capital of France is Paris and of Russia **Moscow**.',
        ],
        ['\\[…\\] is water', '**H₂O** is water\n\na molecule'],
      ]);
      // The one skipped note is 'alone'. The song note has three filled fields beyond its front
      // and back, yet adds 1 to extraFields, because notes are counted and not fields.
      expect(reading.skipped.oneField).toBe(1);
      expect(reading.dropped.extraFields).toBe(1);
      expect(reading.noteTypes?.find((type) => type.id === songType.id)).toEqual({
        id: songType.id,
        name: 'Songs',
        fieldNames: songType.fields,
        cloze: false,
        reversible: false,
        notes: 1,
      });
      expect(reading.noteTypes?.find((type) => type.id === reversedType.id)?.reversible).toBe(true);
      // Index 2 is the first 'dog' card: the cat and song notes give one card each and the
      // single-field note gives none.
      expect(reading.cards[2]?.origin).toEqual({ noteId: 1003, guid: 'guid3', ord: 0 });
    },
  );

  it('takes the fields the user chose per note type, and one card of a reversed note when asked', async () => {
    const choices = new Map<number, NoteTypeChoice>([
      [songType.id, { front: 2, back: 3, reversed: false }],
      [reversedType.id, { front: 0, back: 1, reversed: false }],
    ]);
    const reading = await read('collection.anki21b', choices);
    expect(sides(reading.cards).slice(0, 3)).toEqual([
      ['cat', 'кошка'],
      ['Yesterday', 'The Beatles'],
      ['dog', 'собака'],
    ]);
    // One card each for cat, song and dog, two for the capitals and one for water make 6; the
    // default reading has a seventh, the reversed dog.
    expect(reading.cards).toHaveLength(6);
  });

  it('refuses nothing for a note whose type is missing: it is read by its first two fields', async () => {
    // Type 99 is not among the package's note types, so the type is made up from the note itself,
    // with its three fields named by position.
    const bytes = await ankiPackage('collection.anki21b', [{ fields: ['q', 'a', 'x'], type: 99 }]);
    const reading = await readPackage(bytes, nodeCollectionReader);
    expect(sides(reading.cards)).toEqual([['q', 'a']]);
    expect(reading.noteTypes?.[0]?.fieldNames).toEqual(['1', '2', '3']);
  });
});

describe('progress carried over from the other app', () => {
  const card = { nid: 1, ord: 0, type: 0, queue: 0, ivl: 0, lapses: 0, reps: 0, mod: 0 };
  // The rows sit on the borders between rules: an interval of 20 days against 21, and queue -1,
  // which overrides the type, against queue -3, which does not.
  it.each([
    { name: 'a new card', row: card, status: 'newCard' },
    { name: 'a suspended review card', row: { ...card, type: 2, queue: -1, ivl: 40 }, status: 'skipped' },
    { name: 'a card in learning', row: { ...card, type: 1, queue: 1, reps: 2 }, status: 'notLearned' },
    {
      name: 'a lapsed card relearning',
      row: { ...card, type: 3, queue: 1, lapses: 1 },
      status: 'notLearned',
    },
    { name: 'a young review card', row: { ...card, type: 2, queue: 2, ivl: 20 }, status: 'learned' },
    { name: 'a mature review card', row: { ...card, type: 2, queue: 2, ivl: 21 }, status: 'superLearned' },
    { name: 'a buried mature card', row: { ...card, type: 2, queue: -3, ivl: 90 }, status: 'superLearned' },
  ] as const)('maps $name to $status', ({ row, status }) => {
    expect(progressOf(row)?.status).toBe(status);
  });

  it('stores the status, the last review time and the count of reviews of a package card', async () => {
    // Card rows hold this time in seconds, while the stored card is compared in milliseconds,
    // hence the factor of 1000 on both sides.
    const mod = Date.UTC(2026, 5, 1) / 1000;
    const bytes = await ankiPackage('collection.anki21b', [
      { fields: ['q', 'a'], cards: [{ type: 2, queue: 2, ivl: 30, reps: 7, mod }] },
      { fields: ['new', 'one'] },
    ]);
    const [seen, fresh] = (await readPackage(bytes, nodeCollectionReader)).cards.map(flashcardOf);
    expect([seen?.learningStatus, seen?.statusRevisionTime.getTime(), seen?.statusRevisionCount]).toEqual([
      LearningStatus.superLearned,
      mod * 1000,
      7,
    ]);
    expect([fresh?.learningStatus, fresh?.statusRevisionCount]).toEqual([LearningStatus.newCard, 0]);
  });
});
