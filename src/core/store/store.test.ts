/*
 * Tests how the store sends actions through its middleware to the reducer, using small probes in
 * place of real middleware. A probe notes the type of each action it receives and then passes it
 * on, unless a test gives it behaviour that throws, waits or dispatches. Where work is
 * asynchronous, a test dispatches, waits with `settle`, and then compares the recorded types and
 * the state.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../actions/actions';
import * as A from '../actions/creators';
import { ActiveCard, VisibleCardSide } from '../entities/active-card';
import { MiddlewareBase, type MiddlewareStore, type Next } from './middleware-base';
import { makeStore } from './store';

/** A test middleware that records what it sees and behaves as each test asks. */
class Probe extends MiddlewareBase {
  readonly seen: string[] = [];
  /**
   * The default calls `next` without awaiting anything first, which keeps a chain of plain probes
   * synchronous.
   */
  constructor(
    private readonly behave: (store: MiddlewareStore, action: Action, next: Next) => Promise<void> | void = (
      _s,
      a,
      n,
    ) => n(a),
  ) {
    super();
  }
  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    // Recorded before the behaviour runs, so an action whose handling throws still counts as seen.
    this.seen.push(action.type);
    await this.behave(store, action, next);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * That is enough here because the probes wait on promises and not on timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const activeCard = new ActiveCard('x', VisibleCardSide.back);

describe('the store and its middleware chain', () => {
  it('has applied an action that every middleware passes on at once when dispatch returns', () => {
    const store = makeStore({ middleware: [new Probe(), new Probe()] });
    store.dispatch(A.saveActiveCardAction(activeCard));
    expect(store.getState().learningSessionState.activeCard).toBe(activeCard);
  });

  it('stops an action whose middleware fails before next, with one UnexpectedErrorAction', async () => {
    const last = new Probe();
    const store = makeStore({
      middleware: [
        new Probe((_s, action, next) => {
          // Throws for this one type only. The error action enters at this same probe, and if it
          // failed too, it would cause another error action, without end.
          if (action.type === 'SaveActiveCardAction') throw new Error('before next');
          next(action);
        }),
        last,
      ],
    });
    store.dispatch(A.saveActiveCardAction(activeCard));
    await settle();
    expect(store.getState().learningSessionState.activeCard).toBe(ActiveCard.none);
    expect(last.seen).toEqual(['UnexpectedErrorAction']);
  });

  it('turns a failing reducer into one UnexpectedErrorAction from the last middleware', async () => {
    const first = new Probe();
    const last = new Probe();
    const store = makeStore({ middleware: [first, last] });
    // A deck action whose card list is not a list makes the reducer throw.
    store.dispatch({ type: 'LearningSessionLoadedAction', cards: null } as unknown as Action);
    await settle();
    expect(first.seen).toEqual(['LearningSessionLoadedAction', 'UnexpectedErrorAction']);
    // The reducer throws inside the last probe's `next`, and that probe's base class catches it.
    // The first probe's `next` has merely started the call and sees no failure, so there is one
    // error action and not two.
    expect(last.seen).toEqual(['LearningSessionLoadedAction', 'UnexpectedErrorAction']);
  });

  it('starts a dispatch from inside a middleware at the first middleware', async () => {
    const first = new Probe();
    const second = new Probe(async (store, action, next) => {
      next(action);
      await Promise.resolve();
      // By now the original dispatch has returned, so this one comes from resumed work. The type
      // check keeps the new action from dispatching yet another.
      if (action.type === 'ResumeAppAction') store.dispatch(A.loadCardsPageAction(1));
    });
    const store = makeStore({ middleware: [first, second, new Probe()] });
    store.dispatch(A.resumeAppAction());
    await settle();
    expect(first.seen).toEqual(['ResumeAppAction', 'LoadCardsPageAction']);
    expect(store.getState().managementState.loading).toBe(true);
  });

  it('withholds an action from later middleware until the awaited work ends', async () => {
    // The promise runs its callback at once, so `release` is assigned before it is used; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const last = new Probe();
    const store = makeStore({
      middleware: [
        new Probe(async (_s, action, next) => {
          await gate;
          next(action);
        }),
        last,
      ],
    });
    store.dispatch(A.startImportAction());
    // Checked directly after dispatch, while the gate is still closed.
    expect(last.seen).toEqual([]);
    release();
    await settle();
    expect(last.seen).toEqual(['StartImportAction']);
    expect(store.getState().managementState.loading).toBe(true);
  });
});
