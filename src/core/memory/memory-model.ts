import type { Card, FSRS, Grade } from 'ts-fsrs';
import { nextStudyDayStart } from './study-day';
import { ratingOfStatus, type SwipeRating } from './swipe-rating';

/** One row of a card's review log: the status its swipe gave and when, in epoch seconds. */
export interface LoggedReview {
  readonly status: number;
  readonly time: number;
}

/** Where a card stands with the model; times in epoch seconds. */
export interface MemoryStanding {
  /** A card the model has never rated is new, and new cards come in under the daily limit. */
  readonly isNew: boolean;
  /** When the card is next due; 0 for a new card that nothing holds back. */
  readonly due: number;
  /** When the model first rated the card, for the count of new cards a day brought. */
  readonly introduced: number | undefined;
}

interface ReplayContext {
  /** Reviews logged after this instant (a clock that was set back since) are taken as made now. */
  readonly now: number;
  readonly dayStartHour: number;
}

export interface MemoryModel {
  /**
   * The card's standing after its logged reviews, oldest first. A card with no review starts from the
   * status it has (a card imported as learned, say), as one review of that status at its revision time.
   */
  standing(
    reviews: readonly LoggedReview[],
    start: { readonly status: number; readonly time: number },
    context: ReplayContext,
  ): MemoryStanding;
}

let loading: Promise<MemoryModel> | undefined;

/** The model's library is loaded on first use: only those who choose to study by memory need it. */
export function loadMemoryModel(): Promise<MemoryModel> {
  loading ??= import('ts-fsrs').then(
    (library) => {
      // The library's defaults: its published weights, no fuzz (so a history always gives the same due time).
      const scheduler = library.fsrs();
      const grades: Record<Exclude<SwipeRating, 'postpone'>, Grade> = {
        again: library.Rating.Again,
        good: library.Rating.Good,
        easy: library.Rating.Easy,
      };
      return new FsrsMemoryModel(scheduler, grades, (at) => library.createEmptyCard(at));
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

class FsrsMemoryModel implements MemoryModel {
  constructor(
    private readonly scheduler: FSRS,
    private readonly grades: Record<Exclude<SwipeRating, 'postpone'>, Grade>,
    private readonly emptyCard: (at: Date) => Card,
  ) {}

  standing(
    reviews: readonly LoggedReview[],
    start: { readonly status: number; readonly time: number },
    { now, dayStartHour }: ReplayContext,
  ): MemoryStanding {
    const usable = reviews.filter(
      (review) => ratingOfStatus(review.status) !== undefined && Number.isFinite(review.time),
    );
    // A log of nothing but unreadable rows is no history: the card's status is then all there is.
    const history = usable.length > 0 ? usable : [start];
    let card: Card | undefined;
    let introduced: number | undefined;
    let heldUntil = 0;
    let last = -Infinity;
    for (const review of history) {
      const rating = ratingOfStatus(review.status);
      if (rating === undefined) continue;
      // Times go forward only: a review logged before the one above it (the clock was set back between
      // them) counts as made at the same instant, and one logged in the future as made now.
      const time = Math.max(last, Math.min(review.time, now));
      last = time;
      const at = new Date(time * 1000);
      if (rating === 'postpone') {
        heldUntil = Math.max(heldUntil, nextStudyDayStart(at, dayStartHour).getTime() / 1000);
        continue;
      }
      card = this.scheduler.next(card ?? this.emptyCard(at), at, this.grades[rating]).card;
      introduced ??= time;
      heldUntil = 0;
    }
    if (card === undefined) return { isNew: true, due: heldUntil, introduced: undefined };
    const due = Math.floor(card.due.getTime() / 1000);
    return { isNew: false, due: Math.max(due, heldUntil), introduced };
  }
}
