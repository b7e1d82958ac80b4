/*
 * Shows the start-up screen for a damaged database and lets the user put the newest snapshot back.
 * An effect asks the maintenance object carried by the error for its snapshots, and the answer
 * moves a single `Offer` state, from which the screen is drawn. Pressing the restore button moves
 * that state on, and success ends in `reload`, which starts the app again. The problems found and
 * a reload button stay on the screen in each state.
 */
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { DamagedDatabaseError } from '../../platform/sqlite/database-maintenance';
import type { SnapshotInfo } from '../../shared/database-maintenance';
import { appL10ns } from '../l10n';
import { restoreFailureText } from './settings/restore-failure';
import { formatSnapshotTime } from './settings/snapshot-time';
import { ShellBar } from './startup-screens';

/**
 * One state at a time, and the snapshot exists just in the two kinds that show it. 'failed' covers
 * a list that could not be read as well as a restore that did not work.
 */
type Offer =
  | { readonly kind: 'looking' }
  | { readonly kind: 'snapshot'; readonly snapshot: SnapshotInfo }
  | { readonly kind: 'none' }
  | { readonly kind: 'restoring'; readonly snapshot: SnapshotInfo }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Start-up found the card database damaged: instead of failing, offer the newest snapshot. Shown before
 * the app's providers exist, so it reads its texts directly.
 */
export function DamagedDatabasePage({
  error,
  reload = () => window.location.reload(),
}: {
  error: DamagedDatabaseError;
  reload?: () => void;
}) {
  const texts = appL10ns();
  const [offer, setOffer] = useState<Offer>({ kind: 'looking' });
  useEffect(() => {
    // Cleared by the clean-up below, so a list that arrives after unmounting, or for an earlier
    // `error`, does not overwrite the state.
    let current = true;
    error.maintenance.snapshots().then(
      ([newest]) => {
        // An empty list leaves `newest` undefined, which becomes 'none'.
        if (current)
          setOffer(newest === undefined ? { kind: 'none' } : { kind: 'snapshot', snapshot: newest });
      },
      (failure: unknown) => {
        if (current) setOffer({ kind: 'failed', error: failure });
      },
    );
    return () => {
      current = false;
    };
  }, [error]);

  // 'restoring' keeps the text and disables the button, so a second press cannot start another
  // restore. After success the state stays there until the reload. After a failure the button goes
  // away and the reason takes its place.
  const restore = (snapshot: SnapshotInfo) => {
    setOffer({ kind: 'restoring', snapshot });
    error.maintenance.restoreSnapshot(snapshot.name).then(reload, (failure: unknown) => {
      setOffer({ kind: 'failed', error: failure });
    });
  };

  return (
    <>
      <CssBaseline />
      <ShellBar />
      <Box
        component="main"
        data-testid="damaged_database"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 8, px: 3 }}
      >
        <Typography role="alert" variant="h6" component="p" align="center">
          {texts.databaseDamagedTitle}
        </Typography>
        {(offer.kind === 'snapshot' || offer.kind === 'restoring') && (
          <>
            <Typography align="center">
              {texts.databaseDamagedOffer(formatSnapshotTime(offer.snapshot.takenAt, texts.languageCode))}
            </Typography>
            <Button
              variant="contained"
              disabled={offer.kind === 'restoring'}
              onClick={() => restore(offer.snapshot)}
            >
              {texts.restoreSnapshotAction}
            </Button>
          </>
        )}
        {offer.kind === 'none' && <Typography align="center">{texts.databaseDamagedNoCopy}</Typography>}
        {offer.kind === 'failed' && (
          <Typography align="center" role="status">
            {restoreFailureText(texts, offer.error)}
          </Typography>
        )}
        <Typography
          variant="body2"
          align="center"
          color="text.secondary"
          sx={{ wordBreak: 'break-word' }}
          data-testid="startup_error"
        >
          {error.problems.join(' ')}
        </Typography>
        <Button variant={offer.kind === 'snapshot' ? 'text' : 'contained'} onClick={reload}>
          {texts.reload}
        </Button>
      </Box>
    </>
  );
}
