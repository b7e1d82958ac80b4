// What a user does with cards: add, edit, delete, search, page, swipe, undo, filter, wait, generate, restart.
import fc from 'fast-check';
import { expect } from 'vitest';
import {
  addCardAction,
  changeLearningStatusFilterAction,
  deleteAllCardsAction,
  deleteCardAction,
  editCardAction,
  generateTestCardsAction,
  searchCardsAction,
  swipeCompletedAction,
  undoSwipeAction,
} from '../../../core/actions/creators';
import { Flashcard } from '../../../core/entities/flashcard';
import { LearningStatus } from '../../../core/entities/learning-status';
import {
  LearningStatusFilters,
  type LearningStatusFilterIndexes,
} from '../../../core/entities/learning-status-filters';
import { nextPageRequest, selectCardListViewModel } from '../../ui/catalog/card-list-model';
import type { Model } from './model';
import { keptCopies, undoLimit, modelOf, forgetUndo } from './model';
import type { Real } from './running-app';
import { clock, RunningApp } from './running-app';
import { expectConsistent } from './consistency';

export type StoreCommand = fc.AsyncCommand<Model, Real>;

/**
 * Mixes upper and lower case in Latin, accented and Cyrillic letters with the SQL LIKE wildcards %
 * and _, a line break and Markdown signs, so that short texts often hit case folding and escaping.
 */
const alphabet = ['a', 'b', 'A', 'B', 'é', 'É', 'я', 'Я', '%', '_', ' ', '\n', '#', '*'];
/**
 * Texts of nothing but spaces and line breaks are dropped, so a generated card side has at least
 * one visible character.
 */
export const textArb = fc
  .string({ unit: fc.constantFrom(...alphabet), minLength: 1, maxLength: 8 })
  .filter((text) => text.trim() !== '');
/**
 * Has no minimum length, so the empty search comes up too; the wildcards have to match as plain
 * characters.
 */
export const searchArb = fc.string({
  unit: fc.constantFrom('a', 'A', 'é', 'я', '%', '_', ' ', 'b'),
  maxLength: 3,
});

/** The cards a user can reach to edit or delete: those in the catalogue and the one on top of the deck. */
function reachableCards(app: RunningApp): Flashcard[] {
  const { learningSessionState, managementState } = app.state();
  const cards = [...managementState.cards];
  const current = learningSessionState.current;
  // The top card is often in the catalogue as well. It is added, at the end, only if its id is
  // missing there, so no card is listed twice.
  if (current !== undefined && !cards.some((card) => card.id === current.id)) cards.push(current);
  return cards;
}

export class AddCard implements StoreCommand {
  constructor(
    readonly front: string,
    readonly back: string,
  ) {}
  /**
   * The commands here can run in any state; those that need a card or a further page return early
   * from run when there is none.
   */
  check = () => true;
  async run(model: Model, real: Real) {
    const card = new Flashcard({ frontContent: this.front, backContent: this.back });
    await real.app.run(addCardAction(card));
    // Built from the very instance that was dispatched, so the id in the model is the one the
    // store received. The undo history is left as it was.
    model.cards.set(card.id, modelOf(card));
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  /**
   * fast-check prints this text when it reports a failing sequence, so it shows the values needed
   * to follow the steps.
   */
  toString = () => `add(${JSON.stringify(this.front)}, ${JSON.stringify(this.back)})`;
}

export class EditCard implements StoreCommand {
  constructor(
    readonly pick: number,
    readonly front: string | undefined,
    readonly back: string,
  ) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const cards = reachableCards(real.app);
    // Maps any pick onto the list: pick 7 with 3 cards gives index 1. With no cards the divisor
    // becomes 1, the index 0, and the target undefined, so the command does nothing.
    const target = cards[this.pick % Math.max(cards.length, 1)];
    if (target === undefined) return;
    // The front may be undefined here. The model below therefore takes the front from the edited
    // card, and so expects whatever copyWith made of it.
    const edited = target.copyWith({ frontContent: this.front, backContent: this.back });
    await real.app.run(editCardAction(edited));
    const before = model.cards.get(target.id);
    if (before !== undefined)
      model.cards.set(target.id, { ...before, front: edited.frontContent, back: this.back });
    forgetUndo(model, [target.id]);
    await expectConsistent(model, real);
  }
  toString = () => `edit(#${this.pick}, ${JSON.stringify(this.front)}, ${JSON.stringify(this.back)})`;
}

export class DeleteCard implements StoreCommand {
  constructor(readonly pick: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    const cards = reachableCards(real.app);
    const target = cards[this.pick % Math.max(cards.length, 1)];
    if (target === undefined) return;
    await real.app.run(deleteCardAction(target.id));
    const deleted = model.cards.get(target.id);
    model.cards.delete(target.id);
    // Called before the new entry is pushed; the other way round, it would also be given a history
    // that holds this very deletion.
    forgetUndo(model, [target.id]);
    if (deleted !== undefined) {
      // The negative slice keeps the newest entries, so the oldest one drops out once the limit is
      // exceeded.
      model.undo = [...model.undo, { kind: 'deletion' as const, card: deleted }].slice(-undoLimit);
    }
    await expectConsistent(model, real);
  }
  toString = () => `delete(#${this.pick})`;
}

export class DeleteAll implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(deleteAllCardsAction());
    const deleted = [...model.cards.values()];
    model.cards.clear();
    // An entry is added even when there were no cards. Its copy number is counted up first, so the
    // first deletion of all cards gets 1; undo later uses it to tell how many copies were taken
    // since.
    model.undo = [
      ...model.undo,
      { kind: 'deleteAll' as const, cards: deleted, copy: ++model.copiesTaken.deleteAll },
    ].slice(-undoLimit);
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => 'deleteAll';
}

export class Search implements StoreCommand {
  constructor(readonly text: string) {}
  check = () => true;
  async run(model: Model, real: Real) {
    // Compared before the model takes the new text; afterwards the two would always be equal.
    const changes = this.text !== model.searchText;
    await real.app.run(searchCardsAction(this.text));
    model.searchText = this.text;
    await expectConsistent(model, real, { catalogue: changes });
  }
  toString = () => `search(${JSON.stringify(this.text)})`;
}

export class NextCataloguePage implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    // Uses the catalogue's own view model to decide whether there is a next page. Paging changes
    // no stored card, so the model stays untouched.
    const request = nextPageRequest(selectCardListViewModel(real.app.state()));
    if (request === undefined) return;
    await real.app.run(request);
    await expectConsistent(model, real);
  }
  toString = () => 'nextCataloguePage';
}

const statuses = [
  LearningStatus.notLearned,
  LearningStatus.learned,
  LearningStatus.superLearned,
  LearningStatus.skipped,
];

/** Swipes the top card; a burst swipes again as soon as the next card is on top, without waiting for storage. */
export class Swipe implements StoreCommand {
  constructor(readonly directions: readonly number[]) {}
  check = () => true;
  async run(model: Model, real: Real) {
    for (const direction of this.directions) {
      const current = real.app.state().learningSessionState.current;
      if (current === undefined) break;
      // Direction 5 gives 5 % 4 = 1, which is learned.
      const status = statuses[direction % statuses.length] ?? LearningStatus.learned;
      const previous = model.cards.get(current.id);
      // Within a burst this also checks the previous swipe: the card now on top must already equal
      // its model entry.
      expect(previous).toEqual(modelOf(current));
      // Dispatched without awaiting, and the loop has no other wait, so the next pass reads the
      // state while storage may still be busy. Only after the loop is idleness awaited, before the
      // database is compared.
      real.app.store.dispatch(swipeCompletedAction(current.copyWith({ learningStatus: status })));
      if (previous !== undefined) {
        model.cards.set(current.id, {
          ...previous,
          status: status.learningStatus,
          count: previous.count + 1,
          revised: clock.seconds,
        });
        // Holds the card as it was before the swipe, with its old status, count and revision time,
        // because undo puts exactly this back.
        model.undo = [...model.undo, { kind: 'swipe' as const, card: previous }].slice(-undoLimit);
      }
    }
    await real.app.idleness.idle();
    await expectConsistent(model, real);
  }
  toString = () => `swipe(${this.directions.join(',')})`;
}

export class Undo implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    // Empties the action log, so that the count of refusals below covers this undo alone.
    real.app.actions.length = 0;
    await real.app.run(undoSwipeAction());
    const entry = model.undo.pop();
    if (entry === undefined) return expectConsistent(model, real);
    // Copies are numbered per kind. If two were kept, the entry with copy 1 would still be undone
    // at 2 taken (2 - 1 = 1) but refused at 3 (3 - 1 = 2).
    if (
      (entry.kind === 'deleteAll' || entry.kind === 'restoreBackup') &&
      model.copiesTaken[entry.kind] - entry.copy >= keptCopies
    ) {
      // Its copy has been rotated out: the undo is refused with a notice and the history stays.
      expect(real.app.actions.filter((action) => action.type === 'UndoFailedAction')).toHaveLength(1);
      // Puts back the entry popped above, so the next undo meets the same one again.
      model.undo.push(entry);
      return expectConsistent(model, real);
    }
    if (entry.kind === 'restoreBackup') {
      // Replaces the whole map, so cards added since the restore go too, and the filter returns
      // with them. Undoing a deletion of all cards merges instead.
      model.cards = new Map(entry.backup.cards.map((card) => [card.id, card]));
      model.filter = entry.backup.filter;
      return expectConsistent(model, real, { deck: true, catalogue: true });
    }
    if (entry.kind === 'deleteAll') {
      // Cards stored since keep their place; the rest come back exactly as they were.
      for (const card of entry.cards) if (!model.cards.has(card.id)) model.cards.set(card.id, card);
      return expectConsistent(model, real, { deck: true, catalogue: true });
    }
    // Only swipes and single deletions get here. Setting by id serves both: it overwrites the
    // swiped card or adds the deleted one again.
    model.cards.set(entry.card.id, entry.card);
    model.restored.add(entry.card.id);
    await expectConsistent(model, real);
    // A swiped card is on top again.
    if (entry.kind === 'swipe') {
      expect(real.app.state().learningSessionState.current?.id).toBe(entry.card.id);
    }
  }
  toString = () => 'undo';
}

export class ChangeFilter implements StoreCommand {
  constructor(readonly filter: LearningStatusFilterIndexes) {}
  check = () => true;
  async run(model: Model, real: Real) {
    await real.app.run(changeLearningStatusFilterAction(new LearningStatusFilters(this.filter)));
    model.filter = this.filter;
    await expectConsistent(model, real, { deck: true });
  }
  toString = () => `filter(${new LearningStatusFilters(this.filter).toString()})`;
}

export class TimePasses implements StoreCommand {
  constructor(readonly seconds: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    // Moves only the shared clock and dispatches nothing. Whole seconds are added, so the clock's
    // fraction of a second is kept.
    clock.ms += this.seconds * 1000;
    await expectConsistent(model, real);
  }
  toString = () => `wait(${this.seconds}s)`;
}

/** The developer option that stores numbered cards. */
export class GenerateTestCards implements StoreCommand {
  constructor(readonly count: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    // The new cards' ids are not known beforehand, so they are found as those absent from this
    // snapshot.
    const before = new Set(model.cards.keys());
    await real.app.run(generateTestCardsAction(this.count));
    const added = (await real.app.repository.loadAll()).filter((card) => !before.has(card.id));
    // Both sides are sorted as strings, so storage order does not matter; a count of 2 expects
    // fronts starting with 1 and 2.
    expect(added.map((card) => card.frontContent).sort()).toEqual(
      Array.from({ length: this.count }, (_, i) => `${i + 1}\n==`).sort(),
    );
    for (const card of added) {
      expect(modelOf(card)).toMatchObject({
        back: card.frontContent,
        status: 1,
        count: 0,
        created: clock.seconds,
      });
      model.cards.set(card.id, modelOf(card));
    }
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => `generate(${this.count})`;
}

export class Restart implements StoreCommand {
  check = () => true;
  async run(model: Model, real: Real) {
    // Starts on the same device, so what it stores carries over. Search text and undo history
    // begin empty, while the model keeps its cards and filter, which must therefore survive.
    real.app = await RunningApp.start(real.device);
    model.searchText = '';
    model.undo = [];
    // A restart must not add cards by itself, even when all of them had been deleted.
    expect(real.app.actions.filter((action) => action.type === 'AddCardAction')).toEqual([]);
    await expectConsistent(model, real, { deck: true, catalogue: true });
  }
  toString = () => 'restart';
}
