// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DamagedDatabaseError } from '../../platform/sqlite/database-maintenance';
import type { DatabaseMaintenance, SnapshotInfo } from '../../shared/database-maintenance';
import { InsufficientStorageError } from '../../shared/storage-space';
import { DamagedDatabasePage } from './damaged-database-page';
import { formatSnapshotTime } from './settings/snapshot-time';

// Unmounts the page between tests, so that the queries on `screen` meet a single rendered page.
afterEach(cleanup);

/**
 * The number stands in both the name and `takenAt`: the name is what the restore is asked for, the
 * time is what the user reads.
 */
const newest: SnapshotInfo = { name: 'before-import-3000.db', takenAt: 3000 };

/**
 * Builds the error the page receives. `snapshots` resolves to the list in the order given and the
 * restore's outcome is the test's choice. The other two calls reject, since the page has no
 * business making them.
 */
function damaged(snapshots: SnapshotInfo[], restore: DatabaseMaintenance['restoreSnapshot']) {
  const maintenance: DatabaseMaintenance = {
    check: () => Promise.reject(new Error('not at start')),
    snapshots: () => Promise.resolve(snapshots),
    takeSnapshot: () => Promise.reject(new Error('not at start')),
    restoreSnapshot: restore,
  };
  return new DamagedDatabaseError(['database disk image is malformed'], maintenance);
}

describe('DamagedDatabasePage', () => {
  it('offers the newest snapshot and starts again once it is back in place', async () => {
    const restored: string[] = [];
    const reload = vi.fn();
    // Newest first, as the page takes the first entry without sorting. In reverse order it would
    // offer the copy taken at 1000.
    const error = damaged([newest, { name: 'before-import-1000.db', takenAt: 1000 }], (name) =>
      Promise.resolve(void restored.push(name)),
    );
    render(<DamagedDatabasePage error={error} reload={reload} />);
    // The title is there with the first render, before the list of snapshots has resolved. The
    // offer comes later, hence the `findByText` that follows.
    expect(screen.getByRole('alert').textContent).toBe('The card database is damaged.');
    await screen.findByText(
      `Lumora can restore the copy taken on ${formatSnapshotTime(3000, 'en')}, before an import. ` +
        'Changes made after it will be lost.',
    );
    expect(screen.getByTestId('startup_error').textContent).toBe('database disk image is malformed');
    await userEvent.click(screen.getByRole('button', { name: 'Restore the copy' }));
    // The reload hangs on the promise of the restore, so it may come after the click has been
    // dealt with.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(restored).toEqual(['before-import-3000.db']);
  });

  it('says when there is no copy, and when the copy could not be put back', async () => {
    render(<DamagedDatabasePage error={damaged([], () => Promise.resolve())} reload={vi.fn()} />);
    await screen.findByText('There is no earlier copy to restore.');
    expect(screen.queryByRole('button', { name: 'Restore the copy' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    // The second half renders another page, and with the first still mounted the queries would
    // search both.
    cleanup();

    const reload = vi.fn();
    const error = damaged([newest], () => Promise.reject(new Error('The snapshot is damaged itself.')));
    render(<DamagedDatabasePage error={error} reload={reload} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Restore the copy' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'The copy could not be restored: The snapshot is damaged itself.',
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it("says in the user's words when the device has no room for the restore", async () => {
    // The sizes are bytes, first what is needed and then what is free: 30 * 2 ** 20 reads as 30.0
    // MB and 2 * 2 ** 20 as 2.0 MB.
    const error = damaged([newest], () =>
      Promise.reject(new InsufficientStorageError(30 * 2 ** 20, 2 * 2 ** 20)),
    );
    render(<DamagedDatabasePage error={error} reload={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Restore the copy' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'There is not enough storage space to restore the copy: it needs 30.0 MB, 2.0 MB are free. ' +
        'Nothing was changed. Free some space on the device and try again.',
    );
  });
});
