// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import type { Middleware } from '../../../core/store/middleware-base';
import { makeStore } from '../../../core/store/store';
import { Navigation } from '../../navigation/navigation';
import { CatalogAppBar } from './catalog-app-bar';
import { TestProviders } from './test-providers';

/**
 * Mounts the catalogue app bar on a store and checks which search texts it dispatches, and when. A
 * recording middleware notes each action and passes it on, so the reducers still run and a test
 * can also read the resulting searchText from the state. The returned searches function filters
 * that record anew on every call, so it reflects whatever was dispatched up to then. Timers are
 * faked, so the 300 ms search delay passes only as a test advances it, inside act so that React
 * applies the updates.
 */
function mountAppBar() {
  const dispatched: Action[] = [];
  const recorder: Middleware = {
    call(_store, action, next) {
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  const store = makeStore({ middleware: [recorder] });
  const view = render(
    <TestProviders store={store} navigation={new Navigation()}>
      <CatalogAppBar />
    </TestProviders>,
  );
  const searches = () =>
    dispatched.flatMap((action) => (action.type === 'SearchCardsAction' ? [action.searchText] : []));
  return { view, store, searches };
}

/** One change per letter, `gapMs` apart, as quick typing makes them. */
function typeKeys(field: HTMLElement, text: string, gapMs: number) {
  // Each change carries the whole text so far: "cat" arrives as "c", "ca", "cat". The gap also
  // follows the last letter, so that much of the search delay is already used up on return.
  for (let i = 1; i <= text.length; i++) {
    fireEvent.change(field, { target: { value: text.slice(0, i) } });
    act(() => {
      vi.advanceTimersByTime(gapMs);
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CatalogAppBar', () => {
  it('sends one search with all the letters 300 ms after the last key, and "" after Finish', () => {
    const { searches } = mountAppBar();
    expect(screen.getByRole('heading', { name: 'Catalog' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(document.activeElement).toBe(field);

    typeKeys(field, 'cat', 100);
    act(() => {
      // 100 ms passed after the last key, so this reaches 299 of the 300 ms, and the next single
      // millisecond triggers the search.
      vi.advanceTimersByTime(199);
    });
    expect(searches()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(searches()).toEqual(['cat']);

    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByRole('heading', { name: 'Catalog' })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(searches()).toEqual(['cat', '']);
  });

  it('ends the search on Escape in the field, as Finish does, and gives the focus back to Search', () => {
    const { searches } = mountAppBar();
    // Nothing is focused on mounting, so the focus found on Search later must come from ending the
    // search.
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('textbox', { name: 'Search' });
    // With no gap the clock stands still and "owl" is still waiting when Escape arrives. It must
    // be dropped, leaving "" as the one search sent.
    typeKeys(field, 'owl', 0);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.getByRole('heading', { name: 'Catalog' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search' }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(searches()).toEqual(['']);
  });

  // Leaving the tab unmounts the bar: the list must not stay filtered under a bar that shows no search.
  it.each([
    { when: 'after the search ran', waitBeforeLeavingMs: 300 },
    { when: 'while the search still waited for its delay', waitBeforeLeavingMs: 100 },
  ])('ends the search when the tab is left $when, and comes back unsearching', ({ waitBeforeLeavingMs }) => {
    const { view, store, searches } = mountAppBar();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    typeKeys(screen.getByRole('textbox', { name: 'Search' }), 'dog', 0);
    act(() => {
      // 300 ms lets "dog" reach the store before the bar goes away; 100 ms leaves it pending.
      vi.advanceTimersByTime(waitBeforeLeavingMs);
    });
    view.unmount();
    // Runs out any delay left over from before the unmount; a late "dog" would then appear as the
    // last search and filter the list again.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(store.getState().managementState.searchText).toBe('');
    expect(searches().at(-1)).toBe('');
    // The same store is used again, so a search text left in it could show up in the new bar.
    render(
      <TestProviders store={store} navigation={new Navigation()}>
        <CatalogAppBar />
      </TestProviders>,
    );
    expect(screen.getByRole('heading', { name: 'Catalog' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Search' }).value).toBe('');
  });
});
