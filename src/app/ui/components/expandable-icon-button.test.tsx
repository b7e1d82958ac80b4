// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpandableIconButton } from './expandable-icon-button';

// Queries on screen search the whole document, so a button left over from one test would make the
// next lookup of 'More' ambiguous.
afterEach(cleanup);

/**
 * The Expand item has no onPressed on purpose: it covers the item that only folds the menu.
 */
function mount(onEdit = vi.fn()) {
  render(
    <ExpandableIconButton
      icon="⋮"
      label="More"
      items={[
        { icon: '✎', label: 'Edit', onPressed: onEdit },
        { icon: '⤢', label: 'Expand' },
      ]}
    />,
  );
  return { main: screen.getByRole('button', { name: 'More' }), onEdit };
}

/**
 * Role queries skip inaccessible elements, so the aria-hidden items of a dismissed menu drop out
 * and an empty list means folded.
 */
const itemButtons = () =>
  screen.queryAllByRole('button').filter((button) => button.getAttribute('aria-label') !== 'More');

describe('ExpandableIconButton', () => {
  it('keeps its items hidden until unfolded, and folds again on a second press', async () => {
    const user = userEvent.setup();
    const { main } = mount();
    expect(itemButtons()).toEqual([]);

    await user.click(main);
    expect(main.getAttribute('aria-expanded')).toBe('true');
    expect(itemButtons().map((button) => button.getAttribute('aria-label'))).toEqual(['Edit', 'Expand']);

    await user.click(main);
    expect(main.getAttribute('aria-expanded')).toBe('false');
    // aria-expanded turns false at once, but the items stay visible for the 200 ms of the reverse
    // run, hence the wait.
    await waitFor(() => expect(itemButtons()).toEqual([]));
  });

  it('an item folds the menu and runs its action; one without an action only folds', async () => {
    const user = userEvent.setup();
    const { main, onEdit } = mount();
    await user.click(main);
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledOnce();
    // This wait also prepares the next step: pressing the main button during the reverse run would
    // leave the menu folding instead of unfolding it.
    await waitFor(() => expect(itemButtons()).toEqual([]));

    await user.click(main);
    await user.click(screen.getByRole('button', { name: 'Expand' }));
    expect(main.getAttribute('aria-expanded')).toBe('false');
    await waitFor(() => expect(itemButtons()).toEqual([]));
  });

  it('staggers the items so the one next to the main button grows first', async () => {
    const user = userEvent.setup();
    const { main } = mount();
    await user.click(main);
    const [first, second] = itemButtons().map((button) => button.parentElement as HTMLElement);
    // With two items, the first gets 200 × (1 − 0/2/2) = 200 ms and the second, next to the main
    // button, 200 × (1 − 1/2/2) = 150 ms.
    expect(getComputedStyle(first as HTMLElement).transition).toContain('transform 200ms');
    expect(getComputedStyle(second as HTMLElement).transition).toContain('transform 150ms');
  });
});
