// The dialogs of importing other apps' files, fetched with their code when first needed.
import type { ForeignCard } from '../../../data/foreign/foreign-reading';
import type { ImportPreviewInput } from '../../../data/foreign/review-foreign-file';
import type { Navigation } from '../../navigation/navigation';
import { ImportPreviewDialog } from './import-preview-dialog';
import { PasteListDialog } from './paste-list-dialog';

/**
 * The promise carries what the preview passes to `close`: all the cards read when the user
 * confirms, nothing when the dialog is cancelled or dismissed.
 */
export function showImportPreview(
  navigation: Pick<Navigation, 'presentModal'>,
  input: ImportPreviewInput,
): Promise<readonly ForeignCard[] | undefined> {
  return navigation.presentModal<readonly ForeignCard[]>('dialog', (props) => (
    <ImportPreviewDialog input={input} props={props} />
  ));
}

/**
 * Carries the text as it was pasted, untrimmed; an empty or blank text can't be confirmed, so
 * undefined means that the user backed out.
 */
export function showPasteList(navigation: Pick<Navigation, 'presentModal'>): Promise<string | undefined> {
  return navigation.presentModal<string>('dialog', (props) => <PasteListDialog props={props} />);
}
