// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseCheck, DatabaseMaintenance, SnapshotInfo } from '../../../shared/database-maintenance';
import { DatabaseMaintenanceOptions } from './database-maintenance-options';
import { formatSnapshotTime } from './snapshot-time';
import { renderSettings } from './testing/settings-harness';

afterEach(cleanup);

/**
 * Months count from zero in Date.UTC, so 2 is March: this is 14 March 2026, 09:30 UTC.
 */
const taken = Date.UTC(2026, 2, 14, 9, 30);

/**
 * Builds a maintenance object whose restores are recorded in `calls`. The overrides are spread
 * last and win, so a test that passes its own restoreSnapshot gets nothing recorded.
 */
function maintenance(overrides: Partial<DatabaseMaintenance> = {}) {
  const calls: string[] = [];
  const fake: DatabaseMaintenance = {
    check: () => Promise.resolve<DatabaseCheck>({ problems: [], rowCounts: { card: 5002, other: 3 } }),
    // Newest first, as the component takes the first entry. The second is one minute (60,000 ms)
    // older, so restoring the wrong one would show up in `calls`.
    snapshots: () =>
      Promise.resolve<SnapshotInfo[]>([
        { name: 'before-import-2.db', takenAt: taken },
        { name: 'before-import-1.db', takenAt: taken - 60_000 },
      ]),
    // Rejects, so code that came to depend on taking a snapshot here would get an error instead of
    // a quiet success.
    takeSnapshot: () => Promise.reject(new Error('not here')),
    // `void` turns the number returned by push into undefined, so the promise resolves without a
    // value while the call is still recorded.
    restoreSnapshot: (name) => Promise.resolve(void calls.push(`restore ${name}`)),
    ...overrides,
  };
  return { fake, calls };
}

/**
 * Renders the panel with a spy in place of the page reload and returns the spy, so a test can tell
 * whether a restart was asked for.
 */
function open(fake: DatabaseMaintenance, language: 'en' | 'ru' = 'en') {
  const reload = vi.fn();
  renderSettings(
    { '/settings': () => <DatabaseMaintenanceOptions reload={reload} /> },
    { databaseMaintenance: fake, language },
  );
  return reload;
}

describe('DatabaseMaintenanceOptions', () => {
  // The rows cover the thousands separator, the singular "card", and a check with problems, where
  // the problem text replaces the count: the 4 cards of that row appear nowhere in the expected
  // text.
  it.each([
    {
      language: 'en',
      check: { problems: [], rowCounts: { card: 5002 } },
      text: 'Database check: ok. 5,002 cards.',
    },
    { language: 'en', check: { problems: [], rowCounts: { card: 1 } }, text: 'Database check: ok. 1 card.' },
    {
      language: 'en',
      check: { problems: ['row 3 missing from index catalog_screen_index'], rowCounts: { card: 4 } },
      text: 'Database check found problems: row 3 missing from index catalog_screen_index',
    },
    {
      // The developer panel reads English whatever the UI language.
      language: 'ru',
      check: { problems: [], rowCounts: { card: 5002 } },
      text: 'Database check: ok. 5,002 cards.',
    },
  ] satisfies { language: 'en' | 'ru'; check: DatabaseCheck; text: string }[])(
    'shows the check of $check.rowCounts.card cards in $language',
    async ({ language, check, text }) => {
      const { fake } = maintenance({ check: () => Promise.resolve(check) });
      open(fake, language);
      await userEvent.click(screen.getByRole('button', { name: 'Check the database' }));
      // The result line is filled only after the check's promise settles, hence the wait.
      await waitFor(() => expect(screen.getByTestId('database_check_result').textContent).toBe(text));
    },
  );

  it('restores the newest snapshot only after the question is answered, then restarts', async () => {
    const { fake, calls } = maintenance();
    const reload = open(fake);
    // The restore button stays disabled until the snapshot list has loaded, so the test waits for
    // the detail line before it clicks.
    await waitFor(() =>
      expect(screen.getByTestId('snapshot_detail').textContent).toBe(
        `Taken ${formatSnapshotTime(taken, 'en')}`,
      ),
    );
    const restore = screen.getByRole('button', { name: 'Restore the copy from before the last import' });

    await userEvent.click(restore);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before the button is pressed again; otherwise the next dialog
    // query could find the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual([]);

    await userEvent.click(restore);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restore' }));
    // The reload comes after the awaited restore, so once the spy has been called the record in
    // `calls` is complete.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(calls).toEqual(['restore before-import-2.db']);
  });

  it('offers nothing to restore before the first import, and says why a restore failed', async () => {
    // An empty list leaves the newest snapshot undefined, which both selects the "No copy yet"
    // text and disables the button.
    open(maintenance({ snapshots: () => Promise.resolve([]) }).fake);
    await waitFor(() =>
      expect(screen.getByTestId('snapshot_detail').textContent).toBe(
        'No copy yet: one is made before every import.',
      ),
    );
    expect(
      screen.getByRole('button', { name: 'Restore the copy from before the last import' }),
    ).toHaveProperty('disabled', true);
    // Removes the first panel by hand, because the automatic cleanup runs only after the whole
    // test and two panels would make the role queries ambiguous.
    cleanup();

    const reload = open(
      maintenance({ restoreSnapshot: () => Promise.reject(new Error('The snapshot is damaged itself.')) })
        .fake,
    );
    await userEvent.click(
      await screen.findByRole('button', { name: 'Restore the copy from before the last import' }),
    );
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Restore' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The copy could not be restored: The snapshot is damaged itself.',
    );
    // The alert is set in the catch branch, which the rejected restore reaches without passing the
    // reload.
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps its question, answers and failures in English when the UI is Russian', async () => {
    open(maintenance({ restoreSnapshot: () => Promise.reject(new Error('damaged')) }).fake, 'ru');
    await waitFor(() =>
      expect(screen.getByTestId('snapshot_detail').textContent).toBe(
        `Taken ${formatSnapshotTime(taken, 'en')}`,
      ),
    );
    await userEvent.click(
      screen.getByRole('button', { name: 'Restore the copy from before the last import' }),
    );
    const dialog = within(await screen.findByRole('dialog'));
    // getByText and getByRole throw when nothing matches, so these bare calls are assertions of
    // the English wording.
    dialog.getByText('Restore the cards as they were before the last import?');
    dialog.getByRole('button', { name: 'Cancel' });
    await userEvent.click(dialog.getByRole('button', { name: 'Restore' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The copy could not be restored: damaged');
  });
});
