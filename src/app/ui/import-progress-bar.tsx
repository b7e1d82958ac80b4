/*
 * Shows a click-through bar with the stored and total counts while an import runs. The state is
 * read once from the progress object and then follows its listener; undefined means that no import
 * is running. A timer started with the run has to fire before anything is drawn.
 */
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { ImportProgress, ImportProgressState } from '../../notifications/import-progress';
import { useL10n } from '../l10n';

/** A quick import ends before a bar could be read; only one that lasts longer than this shows it. */
const importProgressDelayMs = 500;

/**
 * The running import's determinate bar with its counts, above the bottom navigation where the notice
 * that ends the import will appear.
 */
export function ImportProgressBar({ progress }: { progress: ImportProgress }) {
  const l10n = useL10n();
  const [state, setState] = useState<ImportProgressState | undefined>(progress.current);
  const [due, setDue] = useState(false);
  const running = state !== undefined;

  // What listen returns becomes the effect's cleanup, so it has to be the function that ends the
  // listening.
  useEffect(() => progress.listen(setState), [progress]);
  // Depends on running rather than on state: a new count must not restart the delay.
  useEffect(() => {
    if (!running) return undefined;
    const timer = setTimeout(() => setDue(true), importProgressDelayMs);
    return () => {
      clearTimeout(timer);
      // Without this reset the next import would show its bar at once.
      setDue(false);
    };
  }, [running]);

  if (state === undefined || !due) return null;
  // A total of 0 would divide by zero and counts as done; 30 of 120 gives 25.
  const percent = state.total === 0 ? 100 : (100 * state.stored) / state.total;
  const counts = l10n.importProgressCounts(state.stored, state.total);
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 'calc(96px + env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        px: 2,
        zIndex: (theme) => theme.zIndex.snackbar,
        pointerEvents: 'none',
      }}
    >
      <Paper
        elevation={3}
        sx={{ width: '100%', maxWidth: 360, px: 2, py: 1.5 }}
        data-testid="import_progress"
      >
        <Typography variant="body2" sx={{ mb: 1 }}>
          {l10n.importInProgress}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={l10n.importInProgress}
          aria-valuetext={counts}
        />
        <Typography
          variant="body2"
          sx={{ mt: 1, color: 'text.secondary' }}
          data-testid="import_progress_counts"
        >
          {counts}
        </Typography>
      </Paper>
    </Box>
  );
}
