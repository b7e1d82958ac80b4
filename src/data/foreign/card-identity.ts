// Which stored card an imported one is. A card from a package is known by its note's guid (which the
// other app keeps across exports and devices) and which of the note's cards it is; a card from text by its
// two sides. Each becomes the card's id, so importing the same file again finds the cards it made, and the
// user chooses in the preview whether changed ones are updated.
import type { Flashcard } from '../../core/entities/flashcard';
import type { ForeignCard } from './foreign-reading';

/** Two independent 32-bit FNV-1a hashes: 64 bits, as 16 hex digits. */
function hash64(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x5bd1e995) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

function stableCardId(card: ForeignCard): string {
  const { origin } = card;
  if (origin !== undefined) {
    const note = origin.guid !== '' ? `g${origin.guid}` : `n${origin.noteId}`;
    return `note-${hash64(note)}-${origin.ord}`;
  }
  return `text-${hash64(`${card.front}\u001f${card.back}`)}`;
}

export const withStableIds = (cards: readonly ForeignCard[]): ForeignCard[] =>
  cards.map((card) => (card.id === undefined ? { ...card, id: stableCardId(card) } : card));

export type MatchKind = 'new' | 'updated' | 'unchanged';

export interface MatchCounts {
  readonly new: number;
  readonly updated: number;
  readonly unchanged: number;
}

export const countMatches = (kinds: readonly MatchKind[]): MatchCounts => ({
  new: kinds.filter((kind) => kind === 'new').length,
  updated: kinds.filter((kind) => kind === 'updated').length,
  unchanged: kinds.filter((kind) => kind === 'unchanged').length,
});

const idsPerLookup = 5_000;

/** For each card, whether a card of its id is stored, and if so whether its sides differ. */
export async function matchStored(
  cards: readonly ForeignCard[],
  stored: (ids: readonly string[]) => Promise<readonly Flashcard[]>,
): Promise<MatchKind[]> {
  const ids = [...new Set(cards.map((card) => card.id ?? stableCardId(card)))];
  const known = new Map<string, Flashcard>();
  for (let from = 0; from < ids.length; from += idsPerLookup) {
    for (const card of await stored(ids.slice(from, from + idsPerLookup))) known.set(card.id, card);
  }
  return cards.map((card) => {
    const match = known.get(card.id ?? stableCardId(card));
    if (match === undefined) return 'new';
    return match.frontContent === card.front && match.backContent === card.back ? 'unchanged' : 'updated';
  });
}

export type DuplicateChoice = 'update' | 'skip';

/** The cards to write: new ones, and changed ones when the user chose to update them. */
export function chooseForImport(
  cards: readonly ForeignCard[],
  kinds: readonly MatchKind[],
  duplicates: DuplicateChoice,
): ForeignCard[] {
  return cards.filter((_, at) => {
    const kind = kinds[at] ?? 'new';
    return kind === 'new' || (kind === 'updated' && duplicates === 'update');
  });
}
