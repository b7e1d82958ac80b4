/*
 * Checks the deck's counts against the deck query itself, on a real SQLite database and with the
 * clock held still. One fixture puts cards on, just before and just after the delay boundaries;
 * some tests run filters over it, and a seeded random test lets writes and counts overlap.
 * `deckSelects` is the yardstick for both, so a mistake shared by query and count would pass
 * there; the cases with fixed numbers guard against that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../core/clock';
import { LearningStatus } from '../core/entities/learning-status';
import {
  LearningStatusFilters,
  type LearningStatusFilterIndexes,
} from '../core/entities/learning-status-filters';
import type { Flashcard } from '../core/entities/flashcard';
import { aCard } from '../core/testing/factories';
import { seededRandom } from '../core/random';
import { NodeDatabaseFactory } from '../testkit/node-sqlite';
import { setDebugLogSink } from '../shared/logger';
import { SqliteCardsRepository } from './sqlite-cards-repository';

/**
 * Noon UTC on 1 June 2026, as months count from 0; in seconds, the unit of the stored revision
 * times.
 */
const nowS = Date.UTC(2026, 5, 1, 12, 0, 0) / 1000;
const hour = 3600;
const day = 24 * hour;
const statuses = [1, 2, 4, 8, 16] as const;
// Every delay a filter list holds, so each one's boundary is met exactly, just before and just after.
const delays = [0, 6 * hour, day, 3 * day, 7 * day, 14 * day];

let restoreClock = (): void => undefined;
let restoreLog = (): void => undefined;

beforeEach(() => {
  restoreLog = setDebugLogSink(() => undefined);
  restoreClock = setClock(fixedClock(nowS * 1000));
});

afterEach(() => {
  restoreClock();
  restoreLog();
});

async function repositoryWith(cards: readonly Flashcard[]): Promise<SqliteCardsRepository> {
  const repository = new SqliteCardsRepository(new NodeDatabaseFactory());
  await repository.initialize();
  if (cards.length > 0) await repository.addOrUpdateAll(cards);
  return repository;
}

function revisedAt(status: number, seconds: number): Flashcard {
  return aCard({ learningStatus: new LearningStatus(status), statusRevisionTime: new Date(seconds * 1000) });
}

/** For each status, cards right on, just inside and just outside every delay, plus far ones. */
const agedCards: Flashcard[] = statuses.flatMap((status) => [
  ...delays.flatMap((delay) => [-1, 0, 1].map((step) => revisedAt(status, nowS - delay + step))),
  revisedAt(status, 0),
  revisedAt(status, nowS - 400 * day),
  revisedAt(status, nowS + 90),
  // A status value no swipe gives, which the deck never admits.
  revisedAt(32, nowS - 30 * day),
]);

/** The deck's own query at the clock's instant, counted. */
async function deckSelects(repository: SqliteCardsRepository, filters: LearningStatusFilters) {
  return (await repository.loadPageForLearning([], 1_000_000, filters)).length;
}

/**
 * Moves the clock for one query. The `finally` puts it back even when the query fails, or later
 * checks would run at the wrong time.
 */
async function deckSelectsAt(repository: SqliteCardsRepository, filters: LearningStatusFilters, s: number) {
  const restore = setClock(fixedClock(s * 1000));
  try {
    return await deckSelects(repository, filters);
  } finally {
    restore();
  }
}

function filtersOf(indexes: readonly number[]): LearningStatusFilters {
  const [n, s, nl, l, sl] = indexes;
  return new LearningStatusFilters({
    newFilterSelectedValueIndex: n!,
    skippedFilterSelectedValueIndex: s!,
    notLearnedFilterSelectedValueIndex: nl!,
    learnedFilterSelectedValueIndex: l!,
    superLearnedFilterSelectedValueIndex: sl!,
  } satisfies LearningStatusFilterIndexes);
}

/** Every combination of the five lists' entries: 2 · 2 · 4 · 4 · 4. */
const everyFilter: number[][] = [[]];
for (const size of [2, 2, 4, 4, 4]) {
  // Replaces the list's contents in place. The new entries are computed before `splice` removes
  // the old ones, so the list grows from 1 to 2, 4, 16, 64 and 256.
  everyFilter.splice(
    0,
    everyFilter.length,
    ...everyFilter.flatMap((head) => [...Array(size).keys()].map((i) => [...head, i])),
  );
}

describe('the deck count', () => {
  // 256 filters, each checked with up to three deck queries: more than the default allowance on a busy machine.
  it('equals the deck query, and the next due time is when that query first selects more', async () => {
    const repository = await repositoryWith(agedCards);
    for (const indexes of everyFilter) {
      const filters = filtersOf(indexes);
      const count = await repository.countForLearning(filters);
      const selected = await deckSelects(repository, filters);
      expect({ indexes, count: count.dueNow, stored: count.storedCards }).toEqual({
        indexes,
        count: selected,
        stored: agedCards.length,
      });
      const next = count.nextDueTime;
      if (next === undefined) {
        // Nothing is held back but what "never" holds: a far later deck selects just as much.
        expect({ indexes, later: await deckSelectsAt(repository, filters, nowS + 10_000 * day) }).toEqual({
          indexes,
          later: selected,
        });
      } else {
        const nextS = next.getTime() / 1000;
        // One second before the due time the deck must still be as large as it is now, and at that
        // second it must be larger; a time too early or too late fails one of the two.
        expect({
          indexes,
          after: nextS > nowS,
          before: await deckSelectsAt(repository, filters, nextS - 1),
          at: (await deckSelectsAt(repository, filters, nextS)) > selected,
        }).toEqual({ indexes, after: true, before: selected, at: true });
      }
    }
  }, 60_000);

  // Of 21 cards, those revised at now + 1 and now + 90 are held back under "all", which leaves 19.
  // With a one-day delay 13 learned cards are due: two at the day boundary, three each at 3, 7 and
  // 14 days, and the two far past ones; the other four statuses add only their card at 1970. In
  // both rows the next due time is now + 1.
  it.each([
    // Each status holds 21 cards; "all" admits all but the two revised after now, "never" only the one at 1970.
    { name: 'defaults', indexes: [1, 1, 3, 3, 3], dueNow: 5 * 19, next: nowS + 1 },
    { name: 'every status on never', indexes: [0, 0, 0, 0, 0], dueNow: 5, next: undefined },
    { name: 'learned after a day only', indexes: [0, 0, 0, 2, 0], dueNow: 4 + 13, next: nowS + 1 },
  ] satisfies { name: string; indexes: number[]; dueNow: number; next: number | undefined }[])(
    'counts $name as the fixture says',
    async ({ indexes, dueNow, next }) => {
      const count = await (await repositoryWith(agedCards)).countForLearning(filtersOf(indexes));
      expect(count.dueNow).toBe(dueNow);
      expect(count.nextDueTime?.getTime()).toBe(next === undefined ? undefined : next * 1000);
    },
  );

  it('is zero with no next time on an empty collection', async () => {
    const repository = await repositoryWith([]);
    expect(await repository.countForLearning(new LearningStatusFilters())).toEqual({
      dueNow: 0,
      nextDueTime: undefined,
      storedCards: 0,
    });
  });

  it('stays equal to the deck query through writes that overlap the counts', async () => {
    const random = seededRandom(20);
    const pick = <T>(items: readonly T[]): T => items[random.nextInt(items.length)]!;
    const repository = await repositoryWith(agedCards.slice(0, 40));
    const filters = filtersOf([1, 0, 2, 1, 3]);
    let known = agedCards.slice(0, 40);
    for (let round = 0; round < 25; round++) {
      // Started without waiting for one another, so writes and counts overlap inside a round.
      const pending: Promise<unknown>[] = [];
      for (let step = 0; step < 6; step++) {
        const card = pick(known);
        const status = new LearningStatus(pick(statuses));
        const operations = [
          () => repository.storeSwipe(card.copyWith({ learningStatus: status })),
          () => repository.revertSwipe(card.copyWith({ learningStatus: status })),
          () => repository.edit(card.copyWith({ learningStatus: status })),
          () => repository.delete(card.id),
          () => repository.add(revisedAt(pick(statuses), nowS - random.nextInt(20 * day))),
          () => repository.addOrUpdateAll([revisedAt(pick(statuses), nowS - random.nextInt(9 * day))]),
          () => repository.countForLearning(filters),
        ];
        // A failed add (an id already there) must leave the counts right as well.
        pending.push(pick(operations)().catch(() => undefined));
      }
      // Queued after the six steps, so the round ends with an empty table and the counts must
      // start again from zero.
      if (round === 12) pending.push(repository.deleteAll());
      await Promise.all(pending);
      known = await repository.loadAll();
      // `pick` needs at least one card; this one is not stored, so the next round's swipes and
      // edits also meet a missing id.
      if (known.length === 0) known = [revisedAt(1, nowS)];
      const count = await repository.countForLearning(filters);
      expect({ round, count: count.dueNow, stored: count.storedCards }).toEqual({
        round,
        count: await deckSelects(repository, filters),
        stored: (await repository.loadAll()).length,
      });
    }
  });
});

describe('cards by status and coming due', () => {
  // Six delays with three cards each and three more make 21; the card with status 32 is built once
  // per status, hence 5.
  it('counts the stored cards of each status value', async () => {
    const repository = await repositoryWith(agedCards);
    expect(Object.fromEntries(await repository.countCardsByStatus())).toEqual({
      1: 21,
      2: 21,
      4: 21,
      8: 21,
      16: 21,
      32: 5,
    });
  });

  it('puts each held-back card in the window where its delay ends', async () => {
    const repository = await repositoryWith([
      revisedAt(8, nowS - day + 10),
      revisedAt(8, nowS - day + 2 * hour),
      revisedAt(4, nowS - 5 * hour),
      revisedAt(16, nowS - 20 * day),
      revisedAt(2, nowS - hour),
    ]);
    // learned after a day, not learned after six hours, super learned after two weeks, skipped never.
    const filters = filtersOf([1, 0, 2, 2, 1]);
    const windows = [
      { start: nowS + 1, end: nowS + hour },
      { start: nowS + hour, end: nowS + 3 * hour },
      { start: nowS + 3 * hour, end: nowS + 30 * day },
    ];
    // The first three cards come due at now + 10 s, now + 2 h and now + 1 h. The last of these
    // falls exactly where the first window ends and the second starts, and counts in the second: a
    // start belongs to its window, an end does not. The super learned card has been due for six
    // days and the skipped one never will be.
    expect(await repository.countComingDue(filters, windows)).toEqual([1, 2, 0]);
  });
});
