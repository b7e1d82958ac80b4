// The data port's review of other apps' files, fetched with the first such file together with the
// readers and their libraries; the collection worker and the dialogs follow as they are needed.
import type { Flashcard } from '../core/entities/flashcard';
import type { MediaStore } from '../core/ports/media-store';
import type { ForeignFile } from '../data/foreign/foreign-file';
import { readForeignFile } from '../data/foreign/read-foreign-file';
import { reviewForeignFile, type StoredCards } from '../data/foreign/review-foreign-file';
import type { Navigation } from './navigation/navigation';

export function reviewWithPreview(
  file: ForeignFile,
  navigation: Pick<Navigation, 'presentModal'>,
  media?: MediaStore,
  stored?: StoredCards,
): Promise<Flashcard[] | undefined> {
  const dialogs = import('./ui/import/import-dialogs');
  // Awaited only by the preview; a failed fetch is reported there.
  dialogs.catch(() => undefined);
  return reviewForeignFile(
    file,
    async (opened, separator, choices, rowSeparator) => {
      const { workerCollectionReader } = await import('../platform/sqlite/collection-reader');
      return readForeignFile(opened, workerCollectionReader, separator, choices, rowSeparator);
    },
    async (input) => (await dialogs).showImportPreview(navigation, input),
    media === undefined ? undefined : (files) => media.putAll(files),
    stored,
  );
}
