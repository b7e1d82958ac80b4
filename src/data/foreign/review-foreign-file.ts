// From a file of another app to the cards the user chose: the file is read (the readers are fetched on
// first use), the user sees what it holds and may read it again with another separator, and only what the
// user confirmed becomes cards.
import { Flashcard } from '../../core/entities/flashcard';
import { LearningStatus } from '../../core/entities/learning-status';
import { mediaNamesIn } from '../../core/media/media-reference';
import { matchStored, withStableIds, type MatchKind } from './card-identity';
import type { NoteTypeChoice } from './anki-notes';
import { isPackageFile, type ForeignFile } from './foreign-file';
import { ForeignFormatError, type ForeignProblem } from './foreign-problem';
import type { CardProgress, ForeignCard, ForeignReading } from './foreign-reading';

export type ReadingOutcome =
  | { readonly ok: true; readonly reading: ForeignReading }
  | { readonly ok: false; readonly problem: ForeignProblem };

export interface ImportPreviewInput {
  /** The reading of the file, which the preview waits for; it rejects only when nothing could read it. */
  readonly first: Promise<ReadingOutcome>;
  /** Present for text, which can be split by another separator; packages have none. */
  readonly reread?: (separator: string | undefined, rowSeparator?: string) => Promise<ReadingOutcome>;
  /** Present for packages: reads the notes again with the fields the user chose per note type. */
  readonly rechoose?: (choices: ReadonlyMap<number, NoteTypeChoice>) => Promise<ReadingOutcome>;
  /** Which of the reading's cards are stored already, and changed or not; absent where nothing is stored. */
  readonly match?: (cards: readonly ForeignCard[]) => Promise<readonly MatchKind[]>;
}

export type StoredCards = (ids: readonly string[]) => Promise<readonly Flashcard[]>;

/** Shows the preview; resolves with the cards of the reading the user imported, or undefined. */
export type ImportPreviewPresenter = (
  input: ImportPreviewInput,
) => Promise<readonly ForeignCard[] | undefined>;

/** Stores a package's pictures and sounds the imported cards use. */
export type MediaKeeper = (
  files: readonly { readonly bytes: Uint8Array; readonly type: string }[],
) => Promise<unknown>;

export type ForeignFileReader = (
  file: ForeignFile,
  separator?: string,
  choices?: ReadonlyMap<number, NoteTypeChoice>,
  rowSeparator?: string,
) => Promise<ForeignReading>;

/**
 * The preview opens at once and waits there for the reading, which can take seconds for a large package.
 * When the reading fails outright (its code could not be fetched), that failure is what this rejects with.
 */
export async function reviewForeignFile(
  file: ForeignFile,
  read: ForeignFileReader,
  present: ImportPreviewPresenter,
  keepMedia?: MediaKeeper,
  stored?: StoredCards,
): Promise<Flashcard[] | undefined> {
  const outcome = (separator?: string, rowSeparator?: string) =>
    outcomeOf(read(file, separator, undefined, rowSeparator));
  const rechoose = (choices: ReadonlyMap<number, NoteTypeChoice>) =>
    outcomeOf(read(file, undefined, choices));
  const first = outcome();
  // Awaited below, once the preview has closed; this only keeps the rejection from counting as unhandled.
  first.catch(() => undefined);
  const match =
    stored === undefined ? {} : { match: (cards: readonly ForeignCard[]) => matchStored(cards, stored) };
  const chosen = await present(
    isPackageFile(file) ? { first, rechoose, ...match } : { first, reread: outcome, ...match },
  );
  const answer = await first;
  // Before the cards, so that no stored card refers to a file not yet there; files of cards that then
  // fail to be stored are removed with the other unused ones.
  if (chosen !== undefined && answer.ok && answer.reading.media !== undefined && keepMedia !== undefined) {
    const used = new Set(chosen.flatMap((card) => [...mediaNamesIn(card.front), ...mediaNamesIn(card.back)]));
    const files = answer.reading.media.filter((media) => used.has(media.name));
    if (files.length > 0) await keepMedia(files);
  }
  return chosen?.map(flashcardOf);
}

const statuses: Readonly<Record<CardProgress['status'], LearningStatus>> = {
  newCard: LearningStatus.newCard,
  skipped: LearningStatus.skipped,
  notLearned: LearningStatus.notLearned,
  learned: LearningStatus.learned,
  superLearned: LearningStatus.superLearned,
};

/** A card as it will be stored: with the other app's progress where it kept any. */
export function flashcardOf(card: ForeignCard): Flashcard {
  const { progress } = card;
  const id = card.id === undefined ? {} : { id: card.id };
  if (progress === undefined)
    return new Flashcard({ ...id, frontContent: card.front, backContent: card.back });
  return new Flashcard({
    ...id,
    frontContent: card.front,
    backContent: card.back,
    learningStatus: statuses[progress.status],
    statusRevisionCount: progress.reviews,
    // The card existed by its last review at the latest; its own creation time was not kept.
    ...(progress.seenAt === undefined
      ? {}
      : { statusRevisionTime: new Date(progress.seenAt), creationTime: new Date(progress.seenAt) }),
  });
}

/** A refusal is an outcome to show; any other failure (the readers could not be fetched) is thrown. */
async function outcomeOf(reading: Promise<ForeignReading>): Promise<ReadingOutcome> {
  try {
    const read = await reading;
    return { ok: true, reading: { ...read, cards: withStableIds(read.cards) } };
  } catch (error) {
    if (error instanceof ForeignFormatError) return { ok: false, problem: error.problem };
    throw error;
  }
}
