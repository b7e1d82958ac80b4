/*
 * Pins down the rules of the card entities: what a flashcard fills in by default, what counts as a
 * revision, how time thresholds turn into seconds, and how statuses and filters are written and
 * read. Tests that depend on the present moment set a fixed clock and keep the function that
 * undoes it in `restore`, which runs after each test. Exact numbers and texts are spelled out
 * rather than computed by the code under test, so a change to a stored form shows up as a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../clock';
import { Flashcard } from './flashcard';
import { LearningStatus } from './learning-status';
import { LearningStatusFilters } from './learning-status-filters';
import { TimeFilter, TimeFilterThreshold, timeFilterToString } from './time-filter';
import { ActiveCard, VisibleCardSide, visibleCardSideToString } from './active-card';

/**
 * The odd 789 milliseconds make a wrong rounding to whole seconds visible.
 */
const t0 = Date.UTC(2026, 5, 1, 12, 0, 0, 789);
/**
 * Does nothing at first, so that afterEach can call it even when no test has set a clock yet.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

describe('Flashcard', () => {
  it.each([
    { id: '', keeps: false },
    { id: undefined, keeps: false },
    { id: 'abc', keeps: true },
  ])('id $id is kept: $keeps', ({ id, keeps }) => {
    const card = new Flashcard({ id, frontContent: 'f', backContent: 'b' });
    // A missing or empty id is replaced by a version 4 UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    if (keeps) expect(card.id).toBe(id);
    else expect(card.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('defaults to a new card made now with no revisions', () => {
    // Must come before the card is built, since the constructor reads the clock for both instants.
    restore = setClock(fixedClock(t0));
    const card = new Flashcard({ frontContent: 'f', backContent: 'b' });
    expect(card.learningStatus.equals(LearningStatus.newCard)).toBe(true);
    expect(card.creationTime.getTime()).toBe(t0);
    expect(card.statusRevisionTime.getTime()).toBe(t0);
    expect(card.statusRevisionCount).toBe(0);
  });

  it('counts every status assignment as a revision, even to the same status', () => {
    // The revision time starts at the epoch, so the jump to t0 below cannot be missed.
    const card = new Flashcard({
      id: 'x',
      frontContent: 'f',
      backContent: 'b',
      statusRevisionTime: new Date(0),
    });
    // Pinned only after the card exists, so its creation time comes from the real clock and must
    // survive the copy.
    restore = setClock(fixedClock(t0));
    // The card already has this status; giving the field at all is what raises the count from 0 to
    // 1.
    const same = card.copyWith({ learningStatus: LearningStatus.newCard });
    expect(same.statusRevisionCount).toBe(1);
    expect(same.statusRevisionTime.getTime()).toBe(t0);
    expect(same.id).toBe('x');
    expect(same.creationTime).toEqual(card.creationTime);
  });

  it('leaves the learning data alone when only the sides change', () => {
    const card = new Flashcard({ frontContent: 'f', backContent: 'b', statusRevisionCount: 3 });
    const edited = card.copyWith({ frontContent: 'F' });
    expect(edited.frontContent).toBe('F');
    expect(edited.backContent).toBe('b');
    expect(edited.statusRevisionCount).toBe(3);
    // Compared by value, because the constructor makes a new Date for each card.
    expect(edited.statusRevisionTime).toEqual(card.statusRevisionTime);
  });

  it('compares by value over all seven fields', () => {
    // Both instants are given, since two cards built a moment apart could otherwise differ in
    // time.
    const fields = {
      id: 'i',
      frontContent: 'f',
      backContent: 'b',
      creationTime: new Date(t0),
      statusRevisionTime: new Date(t0),
    };
    // Two separate objects, so this passes by comparing values and not identity.
    expect(new Flashcard(fields).equals(new Flashcard(fields))).toBe(true);
    expect(new Flashcard(fields).equals(new Flashcard({ ...fields, statusRevisionCount: 1 }))).toBe(false);
    expect(
      new Flashcard(fields).equals(new Flashcard({ ...fields, learningStatus: LearningStatus.learned })),
    ).toBe(false);
    expect(new Flashcard(fields).toString()).toBe('Flashcard');
  });
});

describe('TimeFilterThreshold.maxAcceptableTimeInSeconds', () => {
  // Rounded down: t0 ends in .789 seconds, which is dropped.
  const nowSeconds = Math.floor(t0 / 1000);
  // Six hours are 6 × 3,600 = 21,600 seconds and two weeks 14 × 86,400 = 1,209,600. The last row
  // expects 0, not a negative time, when the delay is longer than the time since the epoch.
  it.each([
    { threshold: TimeFilterThreshold.all, expected: nowSeconds },
    { threshold: TimeFilterThreshold.sixHours, expected: nowSeconds - 21_600 },
    { threshold: TimeFilterThreshold.twoWeeks, expected: nowSeconds - 1_209_600 },
    { threshold: TimeFilterThreshold.never, expected: 0 },
  ] satisfies { threshold: TimeFilterThreshold; expected: number }[])(
    '$threshold.timeFilter gives $expected',
    ({ threshold, expected }) => {
      restore = setClock(fixedClock(t0));
      expect(threshold.maxAcceptableTimeInSeconds()).toBe(expected);
    },
  );

  it('keeps never exact: 2^63 - 1 microseconds', () => {
    // A bigint, because a number is exact only up to 2^53 - 1 and would round this value.
    expect(TimeFilterThreshold.never.durationMicros).toBe(9223372036854775807n);
    // The latest instant a Date can hold is still far below the delay, so never admits only the epoch.
    restore = setClock(fixedClock(8.64e15));
    // 8.64e15 milliseconds are 8.64e18 microseconds, still less than about 9.22e18, so the result
    // stays at 0.
    expect(TimeFilterThreshold.never.maxAcceptableTimeInSeconds()).toBe(0);
  });

  it('keeps the filter indexes and text forms', () => {
    // The numbers are fixed on purpose: a member inserted ahead of these would shift them and fail
    // here.
    expect(TimeFilter.twoDays).toBe(3);
    expect(TimeFilter.never).toBe(7);
    expect(timeFilterToString(TimeFilter.oneWeek)).toBe('TimeFilter.oneWeek');
    // A threshold built from 86,400 seconds, one day, equals the ready-made one though it is
    // another object.
    expect(TimeFilterThreshold.oneDay.equals(TimeFilterThreshold.seconds(86_400, TimeFilter.oneDay))).toBe(
      true,
    );
  });
});

describe('LearningStatus names', () => {
  // The named values are single bits, so 3 is 1 and 2 together and matches neither name. A new
  // card has a name but no swiped name.
  it.each([
    [1, 'newCard', undefined],
    [2, 'skipped', 'skipped'],
    [4, 'notLearned', 'notLearned'],
    [8, 'learned', 'learned'],
    [16, 'superLearned', 'superLearned'],
    // Integers a damaged or newer row may hold keep no name, a mix of bits included.
    [0, undefined, undefined],
    [3, undefined, undefined],
    [32, undefined, undefined],
  ])('names %i as %s, swiped as %s', (value, name, swipedName) => {
    const status = new LearningStatus(value);
    expect(status.name).toBe(name);
    expect(status.swipedName).toBe(swipedName);
  });
});

describe('LearningStatusFilters', () => {
  // Written out by hand so that member order and the absence of spaces are part of what is
  // checked.
  const defaultsJson =
    '{"newFilterSelectedValueIndex":1,"skippedFilterSelectedValueIndex":1,"notLearnedFilterSelectedValueIndex":3,' +
    '"learnedFilterSelectedValueIndex":3,"superLearnedFilterSelectedValueIndex":3}';

  it('writes the defaults byte-exact and reads them back', () => {
    expect(new LearningStatusFilters().toJson()).toBe(defaultsJson);
    expect(LearningStatusFilters.fromJson(defaultsJson).toString()).toBe('1,1,3,3,3');
  });

  it('keeps the member order whatever order the fields were given in', () => {
    // Given last member first; the output must still start with the new-card filter.
    const filters = new LearningStatusFilters({
      superLearnedFilterSelectedValueIndex: 0,
      newFilterSelectedValueIndex: 0,
    });
    // Position 1 is right after the opening brace.
    expect(filters.toJson().indexOf('"new')).toBe(1);
    // The two zeros given above and the one set by copyWith join the untouched defaults, 3 and 3.
    expect(filters.copyWith({ skippedFilterSelectedValueIndex: 0 }).toString()).toBe('0,0,3,3,0');
  });

  it('ignores unknown members', () => {
    // A text pattern replaces only the first match, here the opening brace.
    expect(LearningStatusFilters.fromJson(defaultsJson.replace('{', '{"other":true,')).toString()).toBe(
      '1,1,3,3,3',
    );
  });

  // The text and fraction cases alter the new-card index, the one value followed by the skipped
  // member. In the last case JSON.parse makes `__proto__` an ordinary own key, so the index inside
  // it is not a member of the parsed object.
  it.each([
    ['not JSON', 'nope'],
    ['an array', '[1,1,3,3,3]'],
    ['null', 'null'],
    ['a missing member', defaultsJson.replace('"newFilterSelectedValueIndex":1,', '')],
    ['a text member', defaultsJson.replace(':1,"skipped', ':"1","skipped')],
    ['a fraction', defaultsJson.replace(':1,"skipped', ':1.5,"skipped')],
    ['an inherited member only', '{"__proto__":{"newFilterSelectedValueIndex":1}}'],
  ])('fails on %s', (_, text) => {
    expect(() => LearningStatusFilters.fromJson(text)).toThrow();
  });

  it('formats the indexes as text', () => {
    // Neighbouring values differ, so two swapped positions would show.
    expect(
      new LearningStatusFilters({
        newFilterSelectedValueIndex: 0,
        skippedFilterSelectedValueIndex: 1,
        notLearnedFilterSelectedValueIndex: 2,
        learnedFilterSelectedValueIndex: 3,
        superLearnedFilterSelectedValueIndex: 0,
      }).toString(),
    ).toBe('0,1,2,3,0');
  });

  it('has the fixed threshold lists from never to all', () => {
    const filters = new LearningStatusFilters();
    // Order is checked as well as content; this list and the next differ only in their two middle
    // delays.
    expect(filters.notLearnedFilterValues.map((t) => t.timeFilter)).toEqual([
      TimeFilter.never,
      TimeFilter.threeDays,
      TimeFilter.sixHours,
      TimeFilter.all,
    ]);
    expect(filters.superLearnedFilterValues.map((t) => t.timeFilter)).toEqual([
      TimeFilter.never,
      TimeFilter.twoWeeks,
      TimeFilter.oneWeek,
      TimeFilter.all,
    ]);
  });
});

describe('ActiveCard', () => {
  it('starts with no id and no side', () => {
    expect(ActiveCard.none.activeCardId).toBeUndefined();
    // The enum value is turned into text first, so the names are pinned here too.
    expect(visibleCardSideToString(ActiveCard.none.activeCardSide)).toBe('VisibleCardSide.notSet');
    expect(visibleCardSideToString(VisibleCardSide.back)).toBe('VisibleCardSide.back');
  });
});
