/*
 * Renders two independent controls over one maintenance object: a check that reduces its outcome
 * to a status line, and a restore of the newest snapshot. The restore path runs from loading the
 * list, through a confirmation dialog, to restoreSnapshot and then the reload; an error in the
 * last two steps is shown below the button. Without a maintenance object nothing is rendered. All
 * wording comes from developerTexts, so it does not follow the UI language.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { checkCardDatabase } from '../../../data/card-database-check';
import type { DatabaseMaintenance, SnapshotInfo } from '../../../shared/database-maintenance';
import { useDatabaseMaintenance } from '../../app-values';
import { developerTexts } from './developer-texts';
import { restoreFailureText } from './restore-failure';
import { useNavigation } from '../../navigation/navigation-context';
import { showDialog } from '../../navigation/show-message-dialog';
import { formatSnapshotTime } from './snapshot-time';

/**
 * A promise can reject with any value: an Error yields its message alone, anything else is turned
 * into a string.
 */
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The developer panel's database entries: the full check with the card count, and the snapshot restore. */
export function DatabaseMaintenanceOptions({
  reload = () => window.location.reload(),
}: {
  /**
   * The default reloads the whole page; a caller can pass its own function to observe the restart
   * instead, as the tests do.
   */
  reload?: () => void;
}) {
  const maintenance = useDatabaseMaintenance();
  // Returning here skips no hooks, because the state and effects live in the two child components.
  if (maintenance === undefined) return null;
  return (
    <>
      <DatabaseCheck maintenance={maintenance} />
      <SnapshotRestore maintenance={maintenance} reload={reload} />
    </>
  );
}

/**
 * Runs one check at a time, since the button is disabled while `checking` is set. A check that
 * itself fails is reported with the same text as one that found problems, with the error's reason
 * in place of the list.
 */
function DatabaseCheck({ maintenance }: { maintenance: DatabaseMaintenance }) {
  const l10n = developerTexts;
  const [result, setResult] = useState<string>();
  const [checking, setChecking] = useState(false);
  const check = () => {
    // Cleared first, so an answer never stands for a check that is still running.
    setResult(undefined);
    setChecking(true);
    // Both outcomes are handled inside `then`, so `finally` runs after either one and the button
    // becomes usable again even when the check rejects.
    checkCardDatabase(maintenance)
      .then(
        ({ problems, cardCount }) =>
          setResult(
            problems.length === 0
              ? l10n.databaseCheckOk(cardCount)
              : l10n.databaseCheckProblems(problems.join(' ')),
          ),
        (error: unknown) => setResult(l10n.databaseCheckProblems(reason(error))),
      )
      .finally(() => setChecking(false));
  };
  return (
    <>
      <Button variant="contained" disabled={checking} onClick={check}>
        {l10n.devCheckDatabase}
      </Button>
      <Typography variant="body2" role="status" data-testid="database_check_result">
        {result}
      </Typography>
    </>
  );
}

/**
 * The state is undefined while the list loads. Afterwards the present key tells the cases apart:
 * `newest` holding undefined means the list was empty, `failed` means it could not be read. The
 * `newest` key must therefore be set even when there is no snapshot.
 */
type Snapshots = { readonly newest: SnapshotInfo | undefined } | { readonly failed: string };

function SnapshotRestore({ maintenance, reload }: { maintenance: DatabaseMaintenance; reload: () => void }) {
  const l10n = developerTexts;
  const navigation = useNavigation();
  const [snapshots, setSnapshots] = useState<Snapshots>();
  const [failure, setFailure] = useState<string>();
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a late answer for a
    // previous maintenance object, or after unmounting, is dropped.
    let current = true;
    maintenance.snapshots().then(
      ([newest]) => current && setSnapshots({ newest }),
      (error: unknown) => current && setSnapshots({ failed: reason(error) }),
    );
    return () => {
      current = false;
    };
  }, [maintenance]);

  // Undefined in three cases: still loading, loading failed, or no snapshot exists. All three keep
  // the restore button disabled.
  const newest = snapshots !== undefined && 'newest' in snapshots ? snapshots.newest : undefined;
  const restore = async (snapshot: SnapshotInfo) => {
    const confirmed = await showDialog<boolean>(navigation, {
      title: l10n.restoreSnapshotQuestion,
      message: l10n.restoreSnapshotWarning,
      actions: (close) => (
        <>
          <Button onClick={() => close(true)}>{l10n.restoreAction}</Button>
          <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        </>
      ),
    });
    // Only an explicit true goes on, so any other outcome of the dialog leaves the database
    // untouched.
    if (confirmed !== true) return;
    try {
      await maintenance.restoreSnapshot(snapshot.name);
      // The store and every screen still show the replaced cards; only a new start reads the restored ones.
      reload();
    } catch (error) {
      setFailure(restoreFailureText(l10n, error));
    }
  };

  const detail =
    snapshots === undefined
      ? undefined
      : 'failed' in snapshots
        ? l10n.restoreFailed(snapshots.failed)
        : newest === undefined
          ? l10n.noSnapshotYet
          : l10n.snapshotTakenAt(formatSnapshotTime(newest.takenAt, l10n.languageCode));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Button
        variant="contained"
        disabled={newest === undefined}
        onClick={() => {
          // The button is already disabled in this case; the check also narrows the type so that
          // `restore` receives a real snapshot.
          if (newest !== undefined) void restore(newest);
        }}
      >
        {l10n.devRestoreSnapshot}
      </Button>
      <Typography variant="body2" color="text.secondary" data-testid="snapshot_detail">
        {detail}
      </Typography>
      {failure !== undefined && (
        <Typography variant="body2" role="alert">
          {failure}
        </Typography>
      )}
    </Box>
  );
}
