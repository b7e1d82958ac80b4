import { debugLog } from '../../../shared/logger';

/** What was typed in the editor and not saved yet; `cardId` is null for a card being added. */
export interface EditorDraft {
  readonly cardId: string | null;
  readonly front: string;
  readonly back: string;
}

export const editorDraftKey = 'lumora.editorDraft';

type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function browserStorage(): DraftStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Reading `localStorage` throws where the browser blocks site storage; then no draft is kept.
    return undefined;
  }
}

/** Anything but a draft of the exact shape (an old format, a hand edit, a cut-off write) reads as none. */
export function decodeDraft(stored: string | null): EditorDraft | undefined {
  if (stored === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { cardId, front, back } = value as Record<string, unknown>;
  if (cardId !== null && typeof cardId !== 'string') return undefined;
  if (typeof front !== 'string' || typeof back !== 'string') return undefined;
  return { cardId, front, back };
}

/** The one draft the editor keeps; a failing storage only costs the draft, never the editing. */
export class EditorDraftStore {
  constructor(private readonly storage: DraftStorage | undefined = browserStorage()) {}

  read(): EditorDraft | undefined {
    try {
      return decodeDraft(this.storage?.getItem(editorDraftKey) ?? null);
    } catch (error) {
      debugLog('The editor draft could not be read.', error);
      return undefined;
    }
  }

  write(draft: EditorDraft): void {
    try {
      this.storage?.setItem(editorDraftKey, JSON.stringify(draft));
    } catch (error) {
      debugLog('The editor draft could not be kept.', error);
    }
  }

  clear(): void {
    try {
      this.storage?.removeItem(editorDraftKey);
    } catch (error) {
      debugLog('The editor draft could not be removed.', error);
    }
  }
}
