// Stored pictures and sounds reach the page as blob: URLs made from their bytes, the app's own addresses:
// nothing is asked of the network, and the page's policy needs no `data:` images. One URL per file for
// as long as some view shows it, revoked when the last one goes.
import { createContext, useContext, useEffect, useState } from 'react';
import type { MediaStore } from '../../../core/ports/media-store';

export const MediaStoreContext = createContext<MediaStore | null>(null);

interface Entry {
  users: number;
  url: Promise<string | undefined>;
  resolved?: string | undefined;
}

const entries = new Map<string, Entry>();

function acquire(store: MediaStore, name: string): Entry {
  let entry = entries.get(name);
  if (entry === undefined) {
    const created: Entry = {
      users: 0,
      url: store.get(name).then(
        (media) => {
          // A file not there yet (a package's preview shows its cards before their files are stored) is
          // not remembered as missing: a view that comes later asks again.
          if (media === undefined) {
            if (entries.get(name) === created) entries.delete(name);
            return undefined;
          }
          const url = URL.createObjectURL(
            new Blob([media.bytes as Uint8Array<ArrayBuffer>], { type: media.type }),
          );
          created.resolved = url;
          // Let go of while it was being read.
          if (created.users === 0) release(name, created);
          return url;
        },
        () => {
          if (entries.get(name) === created) entries.delete(name);
          return undefined;
        },
      ),
    };
    entry = created;
    entries.set(name, entry);
  }
  entry.users++;
  return entry;
}

function release(name: string, entry: Entry): void {
  if (entry.users > 0) return;
  if (entries.get(name) === entry) entries.delete(name);
  if (entry.resolved !== undefined) URL.revokeObjectURL(entry.resolved);
}

export type StoredMediaUrl =
  | { readonly state: 'loading' }
  | { readonly state: 'missing' }
  | { readonly state: 'ready'; readonly url: string };

/** The page's URL of a stored file, while the calling view is mounted. */
export function useStoredMediaUrl(name: string): StoredMediaUrl {
  const store = useContext(MediaStoreContext);
  const [answer, setAnswer] = useState<{ name: string; url: string | undefined } | undefined>();
  useEffect(() => {
    if (store === null) return;
    let live = true;
    const entry = acquire(store, name);
    void entry.url.then((url) => {
      if (live) setAnswer({ name, url });
    });
    return () => {
      live = false;
      entry.users--;
      release(name, entry);
    };
  }, [store, name]);
  if (store === null) return { state: 'missing' };
  // Known at once when another view shows the same file, so a card moving up the deck does not blink.
  const url = answer?.name === name ? answer.url : entries.get(name)?.resolved;
  if (url !== undefined) return { state: 'ready', url };
  return answer?.name === name ? { state: 'missing' } : { state: 'loading' };
}
