import { useEffect, useRef } from 'react';
import { unexpectedErrorAction } from '../../../core/actions/creators';
import { startImportReading } from '../../../data/import-reading';
import { importPickedFile } from '../../../platform/data-port/web-data-port';
import { useL10n } from '../../l10n';
import { useAppDispatch } from '../hooks/store-hooks';
import { SettingsButton } from './components/settings-button';

// The app's own file, and other apps' text exports and packages, which the data port previews first.
const acceptedFiles = [
  '.json',
  'application/json',
  '.txt',
  '.tsv',
  '.tab',
  '.csv',
  'text/plain',
  'text/csv',
  'text/tab-separated-values',
  '.apkg',
  '.colpkg',
].join(',');

/**
 * Picks an exported file and hands it to the data port as a file opened with the app: the port decodes it,
 * and its outcome (imported, wrong format, newer version) reaches the user as a notification.
 */
export function ImportCardsButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const input = useRef<HTMLInputElement>(null);
  // The worker that reads the file starts while the control shows, not once the file is picked.
  useEffect(() => startImportReading(), []);
  return (
    <>
      <SettingsButton
        title={l10n.importFlashcards}
        onTap={() => {
          input.current?.click();
        }}
      />
      <input
        ref={input}
        type="file"
        accept={acceptedFiles}
        hidden
        aria-hidden
        tabIndex={-1}
        data-testid="import_file_input"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared so that picking the same file again is a change too.
          event.currentTarget.value = '';
          if (file === undefined) return;
          importPickedFile(file).catch((error: unknown) => {
            dispatch(unexpectedErrorAction(error));
          });
        }}
      />
    </>
  );
}
