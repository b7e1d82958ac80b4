import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { LinearProgress, ListItemButton, ListItemText } from '@mui/material';
import { useRef, useState } from 'react';
import { backUpAction, openBackupAction, unexpectedErrorAction } from '../../../core/actions/creators';
import { Completer } from '../../../core/completer';
import { useL10n } from '../../l10n';
import { useAppDispatch } from '../hooks/store-hooks';
import { threeLines } from './components/settings-button';

/** A settings row that runs one long step: it shows the step going on, and takes no second tap meanwhile. */
function WorkingRow({
  title,
  working,
  workingText,
  onTap,
}: {
  title: string;
  working: boolean;
  workingText: string;
  onTap: () => void;
}) {
  return (
    <ListItemButton
      onClick={onTap}
      disabled={working}
      aria-busy={working}
      // Laid out as the other settings rows, chevron included; the progress takes a line of its own.
      sx={{ px: 2, py: 0.5, minHeight: 56, flexWrap: 'wrap' }}
    >
      <ListItemText primary={working ? workingText : title} slotProps={{ primary: { sx: threeLines } }} />
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 2 }} />
      {working && <LinearProgress aria-label={workingText} sx={{ flexBasis: '100%', mb: 1 }} />}
    </ListItemButton>
  );
}

/** Runs `start` with a completer and reports the row busy until it completes. */
function useWorking(): [boolean, (start: (completer: Completer) => void) => void] {
  const [working, setWorking] = useState(false);
  return [
    working,
    (start) => {
      const completer = new Completer();
      setWorking(true);
      void completer.future.then(() => setWorking(false));
      start(completer);
    },
  ];
}

export function BackUpButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const [working, run] = useWorking();
  return (
    <WorkingRow
      title={l10n.backUpEverything}
      workingText={l10n.backingUp}
      working={working}
      onTap={() => run((completer) => dispatch(backUpAction(completer)))}
    />
  );
}

/** Picks a backup file; the restore checks it, asks, and replaces everything only when the user agrees. */
export function RestoreBackupButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const input = useRef<HTMLInputElement>(null);
  const [working, run] = useWorking();
  return (
    <>
      <WorkingRow
        title={l10n.restoreFromBackup}
        workingText={l10n.restoringBackup}
        working={working}
        onTap={() => input.current?.click()}
      />
      <input
        ref={input}
        type="file"
        hidden
        aria-hidden
        tabIndex={-1}
        data-testid="restore_backup_input"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared so that picking the same file again is a change too.
          event.currentTarget.value = '';
          if (file === undefined) return;
          run((completer) => {
            file.arrayBuffer().then(
              (bytes) => dispatch(openBackupAction(new Uint8Array(bytes), completer)),
              (error: unknown) => {
                completer.complete();
                dispatch(unexpectedErrorAction(error));
              },
            );
          });
        }}
      />
    </>
  );
}
