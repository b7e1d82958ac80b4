/*
 * Checks how swipe statuses become ratings and how a log of them is replayed into a due time. Most
 * histories are built as offsets from one fixed instant, so an expected due time is that instant
 * plus a known interval. The zone is pinned to UTC for the run because a skipped card is held
 * until a local study-day hour.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LearningStatus } from '../entities/learning-status';
import { loadMemoryModel, type LoggedReview } from './memory-model';
import { ratingOfStatus } from './swipe-rating';

const fresh = LearningStatus.newCard.learningStatus;
const skipped = LearningStatus.skipped.learningStatus;
const left = LearningStatus.notLearned.learningStatus;
const right = LearningStatus.learned.learningStatus;
const up = LearningStatus.superLearned.learningStatus;

const minute = 60;
const day = 86_400;
// Noon UTC on a Tuesday; in UTC the study day starts at 04:00 UTC.
const t0 = Date.UTC(2026, 0, 6, 12) / 1000;
/**
 * Now lies 400 days past t0, beyond every offset used with this context, so no review is pulled
 * back to the present unless a test sets its own now.
 */
const context = { now: t0 + 400 * day, dayStartHour: 4 };

const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Offsets are seconds from t0, and rows keep the order given: the model replays them as listed
 * without sorting, which the set-back clock test relies on.
 */
function reviews(...entries: (readonly [status: number, offset: number])[]): LoggedReview[] {
  return entries.map(([status, offset]) => ({ status, time: t0 + offset }));
}

describe('swipes as ratings', () => {
  it.each([
    { swipe: 'left', status: left, rating: 'again' },
    { swipe: 'right', status: right, rating: 'good' },
    { swipe: 'up', status: up, rating: 'easy' },
    { swipe: 'down', status: skipped, rating: 'postpone' },
    { swipe: 'none (a new card)', status: fresh, rating: undefined },
    { swipe: 'none (a damaged value)', status: 3, rating: undefined },
  ] satisfies { swipe: string; status: number; rating: ReturnType<typeof ratingOfStatus> }[])(
    '$swipe rates $rating',
    ({ status, rating }) => expect(ratingOfStatus(status)).toBe(rating),
  );
});

describe('a card standing after its reviews', () => {
  // In "one right, then down" the card's own due time is ten minutes on, but the skip holds it
  // from Tuesday 12:00 to Wednesday 04:00, 16 hours after t0. In "up, then down" the 8-day due
  // time is later than that hold, so it wins.
  it.each([
    { history: 'one left', log: reviews([left, 0]), due: t0 + 1 * minute },
    { history: 'one right', log: reviews([right, 0]), due: t0 + 10 * minute },
    { history: 'one up', log: reviews([up, 0]), due: t0 + 8 * day },
    {
      history: 'right twice',
      log: reviews([right, 0], [right, 10 * minute]),
      due: t0 + 10 * minute + 2 * day,
    },
    {
      history: 'right thrice, on time',
      log: reviews([right, 0], [right, 10 * minute], [right, 10 * minute + 3 * day]),
      due: t0 + 10 * minute + 3 * day + 14 * day,
    },
    { history: 'up, then up when due', log: reviews([up, 0], [up, 15 * day]), due: t0 + 15 * day + 96 * day },
    {
      history: 'up, then forgotten',
      log: reviews([up, 0], [left, 15 * day]),
      due: t0 + 15 * day + 10 * minute,
    },
    // Rows no swipe writes are passed over rather than read as some rating.
    { history: 'up among damaged rows', log: reviews([3, 0], [up, 0], [-1, 5]), due: t0 + 8 * day },
    // Down the card waits for the next study day (04:00) whatever its own due time.
    { history: 'one right, then down', log: reviews([right, 0], [skipped, 1]), due: t0 + 16 * 3600 },
    { history: 'up, then down', log: reviews([up, 0], [skipped, 1]), due: t0 + 8 * day },
  ])('$history', async ({ log, due }) => {
    const model = await loadMemoryModel();
    // The start status is ignored here, since each log has at least one usable row; it counts only
    // when none is left.
    const standing = model.standing(log, { status: fresh, time: t0 }, context);
    expect({ isNew: standing.isNew, due: standing.due, introduced: standing.introduced }).toEqual({
      isNew: false,
      due,
      introduced: t0,
    });
  });

  it('starts a card without reviews from its status at its revision time', async () => {
    const model = await loadMemoryModel();
    const from = (status: number) => model.standing([], { status, time: t0 }, context);
    // A new card's status rates nothing, so the replay ends with no card and no hold, giving due
    // 0.
    expect(from(fresh)).toEqual({ isNew: true, due: 0, introduced: undefined });
    // A skip sets only the hold, so the card stays new and has no introduction time.
    expect(from(skipped)).toEqual({ isNew: true, due: t0 + 16 * 3600, introduced: undefined });
    expect(from(left).due).toBe(t0 + minute);
    expect(from(up)).toEqual({ isNew: false, due: t0 + 8 * day, introduced: t0 });
  });

  it('keeps a new card new when it was only skipped, and holds it to the next day', async () => {
    const model = await loadMemoryModel();
    const standing = model.standing(
      reviews([skipped, 0], [skipped, day]),
      { status: skipped, time: t0 },
      context,
    );
    // The second skip, on Wednesday noon, moves the hold from Wednesday 04:00 to Thursday 04:00,
    // which is t0 plus a day and 16 hours.
    expect(standing).toEqual({ isNew: true, due: t0 + day + 16 * 3600, introduced: undefined });
  });

  it('takes reviews after a clock set back as made no earlier than the one before, or now', async () => {
    const model = await loadMemoryModel();
    // Logged 3 days "before" the first review: counted at the same instant, the card learns nothing new.
    const setBack = model.standing(reviews([up, 0], [up, -3 * day]), { status: fresh, time: t0 }, context);
    // Serves as the yardstick: the set-back time is raised to t0, so both logs must replay
    // identically.
    const sameInstant = model.standing(reviews([up, 0], [up, 0]), { status: fresh, time: t0 }, context);
    expect(setBack.due).toBe(sameInstant.due);
    // A review logged in the future is taken as made now, so the card is not hidden until long after it.
    const now = t0 + day;
    // The review is dated day 30 while now is day 1, so it is replayed at day 1 and the ten-minute
    // step counts from there.
    const future = model.standing(
      reviews([right, 30 * day]),
      { status: fresh, time: t0 },
      { ...context, now },
    );
    expect(future.due).toBe(now + 10 * minute);
  });
});
