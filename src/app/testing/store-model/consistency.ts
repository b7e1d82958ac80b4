// What is checked after every step: the database against the model, then the deck and the catalogue.
import { expect } from 'vitest';
import { LearningStatusFilters } from '../../../core/entities/learning-status-filters';
import type { ModelCard, Model } from './model';
import {
  learningPageSize,
  catalogPageSize,
  undoLabel,
  realUndoLabel,
  admitted,
  learningKey,
  compareKeys,
  matchesSearch,
  modelOf,
} from './model';
import type { Real } from './running-app';
import { clock } from './running-app';

export interface Freshness {
  /** The deck has just been loaded afresh: it holds the first learning page. */
  readonly deck?: boolean;
  /** The catalogue has just been loaded afresh: it holds the first page of the search. */
  readonly catalogue?: boolean;
}

export const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export async function expectConsistent(model: Model, real: Real, fresh: Freshness = {}): Promise<void> {
  const { app } = real;
  const unexpected = app.actions.flatMap((action) =>
    action.type === 'UnexpectedErrorAction' ? [String(action.error)] : [],
  );
  expect(unexpected).toEqual([]);

  const stored = (await app.repository.loadAll()).map(modelOf).sort(byId);
  expect(stored).toEqual([...model.cards.values()].sort(byId));

  const { learningSessionState: deck, managementState: catalogue } = app.state();
  expect([deck.loading, catalogue.loading]).toEqual([false, false]);
  expect(deck.learningStatusFilter.toJson()).toBe(new LearningStatusFilters(model.filter).toJson());
  expect(deck.undoHistory.map(realUndoLabel)).toEqual(model.undo.map(undoLabel));

  // The deck: no card twice, and every card still ahead is the stored one and one the filter admits.
  const deckIds = deck.cards.map((card) => card.id);
  expect(new Set(deckIds).size).toBe(deckIds.length);
  const ahead = deck.cards.slice(deck.currentItemIndex).map(modelOf);
  if (fresh.deck === true) model.restored.clear();
  for (const card of ahead) {
    expect(card).toEqual(model.cards.get(card.id));
    if (!model.restored.has(card.id)) expect(admitted(card, model.filter, clock.seconds)).toBe(true);
  }
  if (fresh.deck === true) {
    const candidates = [...model.cards.values()].filter((card) =>
      admitted(card, model.filter, clock.seconds),
    );
    expect(ahead).toHaveLength(Math.min(learningPageSize, candidates.length));
    expectFirstInOrder(ahead, candidates, learningKey);
  }

  // The catalogue: no card twice, and every card the stored one. An edit keeps its card in the list even
  // when the new text no longer matches the search; only a fresh page is filtered anew.
  const listed = catalogue.cards.map(modelOf);
  expect(new Set(listed.map((card) => card.id)).size).toBe(listed.length);
  expect(catalogue.searchText).toBe(model.searchText);
  for (const card of listed) expect(card).toEqual(model.cards.get(card.id));
  if (fresh.catalogue === true) {
    for (const card of listed) expect(matchesSearch(card, model.searchText)).toBe(true);
    const matches = [...model.cards.values()].filter((card) => matchesSearch(card, model.searchText));
    expect(listed).toHaveLength(Math.min(catalogPageSize, matches.length));
    expectFirstInOrder(listed, matches, (card) => [card.created]);
  }
}

/**
 * `page` is in ascending key order and holds the first cards of `all` by that key: no card left out has a
 * smaller key than the page's last one. Cards with equal keys may come in any order.
 */
function expectFirstInOrder(
  page: readonly ModelCard[],
  all: readonly ModelCard[],
  key: (card: ModelCard) => number[],
): void {
  for (let i = 1; i < page.length; i++) {
    expect(compareKeys(key(page[i - 1]!), key(page[i]!))).toBeLessThanOrEqual(0);
  }
  const last = page[page.length - 1];
  if (last === undefined) return;
  const onPage = new Set(page.map((card) => card.id));
  const skipped = all.filter((card) => !onPage.has(card.id) && compareKeys(key(card), key(last)) < 0);
  expect(skipped).toEqual([]);
}
