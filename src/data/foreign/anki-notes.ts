// The notes of another app's collection as cards: each note by its own type's fields (the front and back
// fields chosen per type, the first two unless the user chose others), a reversed type's second card the
// other way round, a cloze note one card per deletion, and each card's progress carried over.
import type { CollectionCardRow, CollectionContents } from '../../core/ports/foreign-collection';
import { clozeNumbers, clozeSides } from './cloze';
import { noteTypesOf, type NoteType } from './anki-note-types';
import type { CardProgress, DroppedContent, ForeignCard, ForeignNoteType } from './foreign-reading';
import { timeSlices } from './foreign-reading';
import { checkFieldSize } from './foreign-limits';

/**
 * Splitting on this character keeps empty fields, so a note with an empty back still has two
 * fields and is not taken for a single-field one.
 */
const fieldSeparator = '\u001f';
// The other app calls a review card mature from three weeks on.
const matureDays = 21;

/** Per note type id: which fields become the front and back, and whether its reversed cards are made. */
export interface NoteTypeChoice {
  /**
   * Both numbers are positions in the note's fields, counted from 0. A position the note does not
   * have gives an empty side, not an error.
   */
  readonly front: number;
  readonly back: number;
  /**
   * Can only hold the second card back: true does not create one for a type or note that has none.
   */
  readonly reversed: boolean;
}

export interface NotesConversion {
  readonly cards: ForeignCard[];
  /**
   * One entry per type met among the notes, in the order first met; single-field notes count
   * towards their type too.
   */
  readonly noteTypes: ForeignNoteType[];
  /** Notes left out because they have a single field. */
  readonly oneField: number;
  /** The first of them, counted from 1. */
  readonly firstOneField?: number;
}

/**
 * Order decides: suspension is tested before the type, so a suspended card with an interval of 40
 * days is 'skipped', not 'superLearned'. The interval counts only for cards that are neither new
 * nor learning nor relearning: 20 gives 'learned', 21 'superLearned'. Without a row there is no
 * progress at all, which differs from a new card's.
 */
export function progressOf(card: CollectionCardRow | undefined): CardProgress | undefined {
  if (card === undefined) return undefined;
  // Seconds become milliseconds; zero or less means no known time, and seenAt is then left out of
  // the result.
  const seenAt = card.mod > 0 ? card.mod * 1000 : undefined;
  const reviews = Math.max(0, card.reps);
  const status: CardProgress['status'] =
    card.queue === -1
      ? 'skipped'
      : card.type === 0
        ? 'newCard'
        : card.type === 1 || card.type === 3
          ? 'notLearned'
          : card.ivl >= matureDays
            ? 'superLearned'
            : 'learned';
  return { status, reviews, ...(seenAt === undefined ? {} : { seenAt }) };
}

/**
 * A note whose type is unknown is still read: its fields are named '1', '2' and so on, and with
 * one template only a card row of ord 1 can make it reversible.
 */
function typeOf(types: Map<number, NoteType>, id: number, fieldCount: number): NoteType {
  return (
    types.get(id) ?? {
      id,
      name: String(id),
      cloze: false,
      fieldNames: Array.from({ length: fieldCount }, (_, index) => String(index + 1)),
      templateCount: 1,
    }
  );
}

export async function notesToCards(
  contents: CollectionContents,
  convert: (html: string, dropped: DroppedContent) => string,
  dropped: DroppedContent,
  choices: ReadonlyMap<number, NoteTypeChoice> = new Map(),
): Promise<NotesConversion> {
  const types = noteTypesOf(contents);
  // Grouped once by note id, so the loop below need not search the whole card list for each note.
  const cardsOf = new Map<number, CollectionCardRow[]>();
  for (const card of contents.cards) {
    const list = cardsOf.get(card.nid) ?? [];
    list.push(card);
    cardsOf.set(card.nid, list);
  }
  const seen = new Map<number, ForeignNoteType>();
  const cards: ForeignCard[] = [];
  let oneField = 0;
  let firstOneField: number | undefined;
  const slice = timeSlices();
  for (const [index, note] of contents.notes.entries()) {
    await slice(index);
    const fields = note.flds.split(fieldSeparator);
    for (const field of fields) checkFieldSize(field, { note: index + 1 });
    const type = typeOf(types, note.mid, fields.length);
    const noteCards = cardsOf.get(note.id) ?? [];
    // Cloze types are excluded because their ord is the deletion number less one, so ord 1 there
    // means a second deletion and not a reversed card.
    const reversible = !type.cloze && (type.templateCount > 1 || noteCards.some((card) => card.ord === 1));
    const summary = seen.get(type.id) ?? {
      id: type.id,
      name: type.name,
      fieldNames: type.fieldNames.length > 0 ? type.fieldNames : fields.map((_, at) => String(at + 1)),
      cloze: type.cloze,
      reversible,
      notes: 0,
    };
    // Runs before any note is skipped, so the count covers them. One reversible note is enough to
    // mark the type, and later notes cannot unset it.
    seen.set(type.id, { ...summary, notes: summary.notes + 1, reversible: summary.reversible || reversible });
    const origin = (ord: number) => ({ noteId: note.id, guid: note.guid, ord });
    const cardAt = (ord: number) => noteCards.find((card) => card.ord === ord);
    const withProgress = (card: ForeignCard, ord: number): ForeignCard => {
      const progress = progressOf(cardAt(ord));
      return progress === undefined ? card : { ...card, progress };
    };
    if (type.cloze) {
      const text = fields[0] ?? '';
      // Only the first non-blank field after the text is added to the back; the user's choice of
      // fields plays no part for cloze notes.
      const extra = fields.slice(1).find((field) => field.trim() !== '') ?? '';
      for (const number of clozeNumbers(text)) {
        const sides = clozeSides(text, number);
        const answer = convert(sides.back, dropped);
        // Conversion can leave nothing of a filled field, so the result is tested again below to
        // avoid a back that ends in blank lines.
        const more = extra.trim() === '' ? '' : convert(extra, dropped);
        const card = {
          front: convert(sides.front, dropped),
          back: more === '' ? answer : `${answer}\n\n${more}`,
          origin: origin(number - 1),
        };
        cards.push(withProgress(card, number - 1));
      }
      // Leaving here keeps cloze notes away from the single-field check: one field is enough for
      // them, and one without deletions makes no card and is not counted as skipped.
      continue;
    }
    if (fields.length < 2) {
      oneField++;
      firstOneField ??= index + 1;
      continue;
    }
    const choice = choices.get(type.id) ?? { front: 0, back: 1, reversed: true };
    const front = fields[choice.front] ?? '';
    const back = fields[choice.back] ?? '';
    // Adds at most 1 per note, and blank fields do not count as lost content.
    if (fields.some((field, at) => at !== choice.front && at !== choice.back && field.trim() !== '')) {
      dropped.extraFields++;
    }
    const frontText = convert(front, dropped);
    const backText = convert(back, dropped);
    cards.push(withProgress({ front: frontText, back: backText, origin: origin(0) }, 0));
    // Existing card rows outweigh the type: with two templates but only a row of ord 0, no
    // reversed card is made. The template count decides only for a note without rows.
    const hasReverse = noteCards.length === 0 ? type.templateCount > 1 : cardAt(1) !== undefined;
    if (reversible && hasReverse && choice.reversed) {
      cards.push(withProgress({ front: backText, back: frontText, origin: origin(1) }, 1));
    }
  }
  return {
    cards,
    noteTypes: [...seen.values()],
    oneField,
    ...(firstOneField === undefined ? {} : { firstOneField }),
  };
}
