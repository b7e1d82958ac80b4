import { token } from '../../shared/di';
import type { ReplacementKind } from '../undo/undoable-change';

/** Copies of the whole card collection, taken before a change of all of it so that it can be taken back. */
export interface CollectionSnapshots {
  /** Resolves with the copy's name once it is complete; nothing is changed when it fails. */
  take(kind: ReplacementKind): Promise<string>;
  /** Stores again, in one transaction and exactly as they were, the copy's cards that are no longer stored. */
  bringBackCards(snapshot: string): Promise<void>;
  /** Makes everything the database holds what the copy holds, in one transaction. */
  replaceWith(snapshot: string): Promise<void>;
}

export const CollectionSnapshots = token<CollectionSnapshots>('CollectionSnapshots');
