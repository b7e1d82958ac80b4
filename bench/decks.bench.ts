// Decks and tags on 100,000 cards: the figures the learning tab and the catalogue ask for, with the cards
// in one deck (as every collection before decks) and spread over 50 decks with 200 tags, side by side, in
// SQLite WASM in Node (the engine the app ships).
import { Flashcard } from '../src/core/entities/flashcard';
import { LearningStatus } from '../src/core/entities/learning-status';
import { LearningStatusFilters } from '../src/core/entities/learning-status-filters';
import type { DeckChoice } from '../src/core/entities/deck';
import { SqliteCardsRepository } from '../src/data/sqlite-cards-repository';
import { NodeDatabaseFactory } from '../src/platform/sqlite/node-database';
import { setDebugLogSink } from '../src/shared/logger';
import { recordFigure, where } from './results.mjs';

const small = process.env.LUMORA_BENCH_SMALL === '1';
/**
 * With 50 decks, the full run puts about 2,000 cards in each deck and the small one about 40.
 */
const cardCount = small ? 2_000 : 100_000;
const deckCount = 50;
const tagCount = 200;
const runs = small ? 5 : 40;
const day = 86_400_000;
/**
 * Each status value is a single bit; the first one also serves as the status of cards that were
 * never revised.
 */
const statuses = [1, 2, 4, 8, 16].map((value) => new LearningStatus(value));

/**
 * Returns a generator whose sequence depends on the seed alone, so every run builds the same
 * contents. The state stays an unsigned 32-bit integer, and dividing by 2^32 keeps results in [0,
 * 1), so flooring `random() * n` never yields n.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exactly; an ordinary product could exceed 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeCards(spread: boolean, nowMs: number): Flashcard[] {
  const random = seededRandom(7);
  return Array.from({ length: cardCount }, (_, i) => {
    const revised = random() < 0.8;
    const created = nowMs - Math.floor(random() * 365 * day);
    // Deck and tags are drawn even when `spread` is false. Both collections thus use up the same
    // random numbers and get equal texts, statuses and times, differing only in decks and tags.
    // Drawing them conditionally would shift every later value.
    const deck = Math.floor(random() * deckCount);
    // The two draws may name the same tag. A given tag lands on about 1 % of the cards, roughly
    // 1,000 of 100,000.
    const tags = [`t${Math.floor(random() * tagCount)}`, `t${Math.floor(random() * tagCount)}`];
    return new Flashcard({
      id: `c-${i.toString(36)}`,
      frontContent: `Question ${i}: what is term ${Math.floor(random() * 5000)}?`,
      backContent: `The answer to ${i} is ${Math.floor(random() * 1e6)}.`,
      learningStatus: revised ? statuses[Math.floor(random() * statuses.length)] : statuses[0],
      creationTime: new Date(created),
      statusRevisionTime: new Date(revised ? nowMs - Math.floor(random() * 60 * day) : created),
      statusRevisionCount: revised ? 1 + Math.floor(random() * 12) : 0,
      ...(spread ? { deck: `Deck ${deck}`, tags } : {}),
    });
  });
}

/**
 * Five untimed calls warm up the code and caches; the timed ones then run strictly one after
 * another.
 */
async function median(action: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await action();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    times.push(performance.now() - start);
  }
  // Without a comparator, numbers would sort as text, 10 before 9. With an even count the upper
  // middle value is taken: index 20 of 40.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function measure(spread: boolean, nowMs: number): Promise<Record<string, number>> {
  const repository = new SqliteCardsRepository(new NodeDatabaseFactory());
  await repository.initialize();
  await repository.addOrUpdateAll(makeCards(spread, nowMs));
  await repository.foldedSearchBuilt();
  const filters = new LearningStatusFilters();
  // One deck of the fifty (about 2 % of the cards), or every deck as today's app asks for them.
  const chosen: DeckChoice = spread ? ['Deck 7'] : 'all';
  // Two decks against one, so the switch figure mixes calls over about 4 % and 2 % of the cards.
  const other: DeckChoice = spread ? ['Deck 8', 'Deck 9'] : [''];
  let flip = false;
  // The awaits inside this literal run in order, so no two measurements overlap.
  return {
    'first page of the chosen decks (15 cards)': await median(() =>
      repository.loadPageForLearning([], 15, filters, chosen),
    ),
    'count of the chosen decks': await median(() => repository.countForLearning(filters, chosen)),
    'deck switch (page and count of the other choice)': await median(() => {
      // Flipping on every call, warm-up included, means no call repeats the previous choice. After
      // five warm-ups the first timed call asks for `chosen`.
      flip = !flip;
      const decks = flip ? other : chosen;
      // Timed until the slower of the two queries has answered.
      return Promise.all([
        repository.loadPageForLearning([], 15, filters, decks),
        repository.countForLearning(filters, decks),
      ]);
    }),
    'catalogue search tag:t7 (first 20)': await median(() =>
      repository.loadPageForManaging(20, 1, spread ? 'tag:t7' : 'term 7'),
    ),
    'catalogue search text and tag (first 20)': await median(() =>
      repository.loadPageForManaging(20, 1, spread ? 'term 12 tag:t7' : 'term 12'),
    ),
  };
}

export default async function run(): Promise<void> {
  setDebugLogSink(() => undefined);
  // One clock reading for both collections keeps their dates identical.
  const nowMs = Date.now();
  const one = await measure(false, nowMs);
  const spread = await measure(true, nowMs);
  console.log(
    `Median per call, ${cardCount.toLocaleString('en')} cards: one deck, and ${deckCount} decks with ${tagCount} tags ` +
      '(one deck chosen; a search of one deck stands for the tag search). Node, SQLite WASM.',
  );
  console.table(
    Object.keys(one).map((name) => ({
      measure: name,
      'one deck ms': one[name]!.toFixed(3),
      [`${deckCount} decks ms`]: spread[name]!.toFixed(3),
    })),
  );
  // Both results come from `measure` and so have the same keys, which makes the lookups in
  // `spread` sound.
  for (const name of Object.keys(one)) {
    recordFigure({ figure: `${name}, one deck`, value: one[name]!, where: where.node });
    recordFigure({
      figure: `${name}, ${deckCount} decks, ${tagCount} tags`,
      value: spread[name]!,
      where: where.node,
    });
  }
}
