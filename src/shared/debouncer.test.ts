/*
 * Checks on Vitest's fake clock that a new hand-over replaces the pending action and restarts the
 * delay. Each test creates its own debouncers, so no timer carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Hand-overs come at 0, 200 and 400 ms, so the action is due at 700: nothing has run at 699, and
  // "abc" runs one step later.
  it('runs only the last action, one delay after the last hand-over', () => {
    const debouncer = new Debouncer(300);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push('ab'));
    vi.advanceTimersByTime(200);
    debouncer.run(() => ran.push('abc'));
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['abc']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['abc']);
  });

  it('starts afresh after an action has run', () => {
    const debouncer = new Debouncer(500);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(500);
    debouncer.run(action);
    vi.advanceTimersByTime(499);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // A timer shared between instances would let the page's hand-over cancel the search.
  it('keeps two debouncers independent', () => {
    const search = new Debouncer(300);
    const page = new Debouncer(500);
    const ran: string[] = [];
    search.run(() => ran.push('search'));
    page.run(() => ran.push('page'));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['search', 'page']);
  });
});
