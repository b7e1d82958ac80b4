// The model of what the database, the deck and the catalogue must hold, and its rules of order and search.
import type { Flashcard } from '../../../core/entities/flashcard';
import { type LearningStatusFilterIndexes } from '../../../core/entities/learning-status-filters';
import { UndoableDeletion, UndoableSwipe, type UndoableChange } from '../../../core/undo/undoable-change';
import { UndoableDeckDeletion } from '../../../core/decks/undoable-deck-deletion';
import { foldForSearch, foldSearchPattern } from '../../../shared/search-fold';

export const learningPageSize = 15;
export const catalogPageSize = 20;
export const undoLimit = 20;

/** A stored card as the database keeps it: instants in whole seconds. */
export interface ModelCard {
  readonly id: string;
  readonly front: string;
  readonly back: string;
  readonly status: number;
  readonly count: number;
  readonly created: number;
  readonly revised: number;
}

/** A swipe or deletion with the card as it was before; a "delete all" with every card it deleted. */
export type ModelUndo =
  | { kind: 'swipe' | 'deletion'; card: ModelCard }
  | { kind: 'deleteAll'; cards: readonly ModelCard[]; copy: number }
  | { kind: 'restoreBackup'; backup: ModelBackup; copy: number };

/** The database keeps this many copies of each kind; an undo that needs an older one fails and says so. */
export const keptCopies = 2;

/** What a backup holds, as far as the model sees it. */
export interface ModelBackup {
  readonly cards: readonly ModelCard[];
  readonly filter: LearningStatusFilterIndexes;
}

export const undoLabel = (entry: ModelUndo): string =>
  entry.kind === 'deleteAll' || entry.kind === 'restoreBackup'
    ? entry.kind
    : `${entry.kind}:${entry.card.id}`;

export function realUndoLabel(entry: UndoableChange): string {
  if (entry instanceof UndoableSwipe) return `swipe:${entry.previousCard.id}`;
  if (entry instanceof UndoableDeletion) return `deletion:${entry.card.id}`;
  if (entry instanceof UndoableDeckDeletion) return `deck:${entry.deleted.name}`;
  return entry.kind;
}

export interface Model {
  cards: Map<string, ModelCard>;
  filter: LearningStatusFilterIndexes;
  searchText: string;
  /** What each change that can still be taken back undoes to, oldest first. */
  undo: ModelUndo[];
  /** Cards that an undo put back on top, whether the filter admits them or not, since the deck's last load. */
  restored: Set<string>;
  /** How many copies of each kind have been taken, to number them. */
  copiesTaken: { deleteAll: number; restoreBackup: number };
  /** The backups made so far, in the order the device holds their files. */
  backups: ModelBackup[];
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

export function admitted(card: ModelCard, filter: LearningStatusFilterIndexes, nowSec: number): boolean {
  const delay = delays[card.status]?.[indexOf(filter, card.status)];
  if (delay === undefined) return false;
  return card.revised <= (delay < nowSec ? nowSec - delay : 0);
}

export const learningKey = (card: ModelCard): [number, number, number] => [
  card.count,
  card.status,
  card.revised,
];
export const compareKeys = (a: readonly number[], b: readonly number[]): number => {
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
/** The plain rule on either side, or the same on the sides as a person reads them, folded. */
export const matchesSearch = (card: ModelCard, text: string) =>
  likeMatches(card.front, text) ||
  likeMatches(card.back, text) ||
  likeMatches(foldForSearch(card.front), foldSearchPattern(text)) ||
  likeMatches(foldForSearch(card.back), foldSearchPattern(text));

const toSeconds = (date: Date) => Math.floor(date.getTime() / 1000);
export const modelOf = (card: Flashcard): ModelCard => ({
  id: card.id,
  front: card.frontContent,
  back: card.backContent,
  status: card.learningStatus.learningStatus,
  count: card.statusRevisionCount,
  created: toSeconds(card.creationTime),
  revised: toSeconds(card.statusRevisionTime),
});

export function forgetUndo(model: Model, ids: Iterable<string>): void {
  const gone = new Set(ids);
  model.undo = model.undo.filter(
    (entry) => entry.kind === 'deleteAll' || entry.kind === 'restoreBackup' || !gone.has(entry.card.id),
  );
}
