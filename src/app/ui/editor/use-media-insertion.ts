/*
 * Turns files from the user into markdown references: a blob is prepared, its bytes are put into
 * the media store, and the name that comes back goes to the caller's insert as markdown. Files are
 * handled one after another, so references arrive in the order of the list. The first failure ends
 * the run with a worded problem, while references inserted before it stay.
 */
import { useContext, useState } from 'react';
import { mediaMarkdown } from '../../../core/media/media-reference';
import type { MediaProblem } from '../../l10n/media-texts';
import { MediaFileError, prepareMediaFile } from '../../../platform/media/picture-encoding';
import { MediaStoreContext } from '../markdown/stored-media-urls';
import { useMediaTexts } from '../markdown/use-media-texts';

export interface MediaInsertion {
  readonly addFiles: (files: readonly Blob[]) => Promise<void>;
  readonly busy: boolean;
  /** The newest refusal, worded for the user; the card's text is left as it was. */
  readonly problem: string | undefined;
  readonly report: (problem: MediaProblem) => void;
}

const altOf = (file: Blob, fallback: string) => {
  // "my.cat.png" becomes "my.cat", as just the last extension goes; a plain Blob carries no name
  // and ends at the fallback.
  const name = file instanceof File ? file.name.replace(/\.[^.]*$/, '').trim() : '';
  // A camera's or the clipboard's own names ("image", "IMG_0412") say nothing of the picture.
  return name === '' || /^(image|img[_-]?\d*|dsc[_-]?\d*|pxl_[\d_]+|photo|blob)$/i.test(name)
    ? fallback
    : name;
};

/** Keeps picked, pasted, dropped or recorded files and hands each one's reference to `insert`. */
export function useMediaInsertion(insert: (markdown: string) => void): MediaInsertion {
  const store = useContext(MediaStoreContext);
  const texts = useMediaTexts();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  const report = (kind: MediaProblem, limit = 0) => {
    setProblem(texts.problem(kind, limit));
  };

  const addFiles = async (files: readonly Blob[]) => {
    if (files.length === 0) return;
    setBusy(true);
    setProblem(undefined);
    try {
      for (const file of files) {
        let name: string;
        let type: string;
        try {
          const prepared = await prepareMediaFile(file);
          type = prepared.type;
          // Thrown inside the try, so a missing store is reported as "notStored", like a failed
          // put.
          if (store === null) throw new Error('No media store');
          name = await store.put(prepared.bytes, prepared.type);
        } catch (error) {
          if (error instanceof MediaFileError) report(error.problem, error.limitMegabytes);
          else report('notStored');
          // The finally block still clears busy on this way out.
          return;
        }
        insert(mediaMarkdown(name, type.startsWith('audio/') ? '' : altOf(file, texts.pictureAlt)));
      }
    } finally {
      setBusy(false);
    }
  };

  return { addFiles, busy, problem, report };
}
