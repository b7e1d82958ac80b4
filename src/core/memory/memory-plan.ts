import type { ScheduleOptions } from './schedule-options';
import { nextStudyDayStart, studyDayStart } from './study-day';

/**
 * What the deck by memory asks of the store at one instant. Cards due a little ahead are taken with those
 * due now, so that a card failed a minute ago comes back in the same sitting rather than after "Done".
 */
export interface MemoryPlan {
  readonly now: Date;
  readonly dayStart: Date;
  readonly nextDayStart: Date;
  readonly dayStartHour: number;
  /** Cards the model has rated are taken when due before this. */
  readonly dueUntil: Date;
  /** New cards the day may bring in all, those it brought already included. */
  readonly newCardsToday: number;
}

/** What the user asked for beyond the day's plan, for the study day that began at `dayStart`. */
export interface StudyExtras {
  readonly dayStart: number;
  readonly moreNewCards: number;
  readonly reviewAhead: boolean;
}

export const noExtras: StudyExtras = Object.freeze({ dayStart: 0, moreNewCards: 0, reviewAhead: false });

const learnAheadMillis = 20 * 60_000;
const dayMillis = 86_400_000;

export function memoryPlan(options: ScheduleOptions, extras: StudyExtras, now: Date): MemoryPlan {
  const dayStart = studyDayStart(now, options.dayStartHour);
  const nextDayStart = nextStudyDayStart(now, options.dayStartHour);
  // Extras asked for on another day are over.
  const current = extras.dayStart === dayStart.getTime() ? extras : noExtras;
  return {
    now,
    dayStart,
    nextDayStart,
    dayStartHour: options.dayStartHour,
    dueUntil: new Date(
      current.reviewAhead ? nextDayStart.getTime() + dayMillis : now.getTime() + learnAheadMillis,
    ),
    newCardsToday: options.newCardsPerDay + current.moreNewCards,
  };
}

/** One more portion of new cards: the daily limit's worth, or twenty when the limit is none. */
function moreNewCardsStep(options: ScheduleOptions): number {
  return options.newCardsPerDay > 0 ? Math.min(options.newCardsPerDay, 1_000) : 20;
}

export function withMoreNewCards(extras: StudyExtras, options: ScheduleOptions, now: Date): StudyExtras {
  const dayStart = studyDayStart(now, options.dayStartHour).getTime();
  const base = extras.dayStart === dayStart ? extras : { ...noExtras, dayStart };
  return { ...base, moreNewCards: base.moreNewCards + moreNewCardsStep(options) };
}

export function withReviewAhead(extras: StudyExtras, options: ScheduleOptions, now: Date): StudyExtras {
  const dayStart = studyDayStart(now, options.dayStartHour).getTime();
  const base = extras.dayStart === dayStart ? extras : { ...noExtras, dayStart };
  return { ...base, reviewAhead: true };
}
