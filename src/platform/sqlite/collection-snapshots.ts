import { now } from '../../core/clock';
import type { CollectionSnapshots } from '../../core/ports/collection-snapshots';
import type { ReplacementKind } from '../../core/undo/undoable-change';
import type { SnapshotInfo } from '../../shared/database-maintenance';
import type { BringBackPlan } from './collection-image';
import type { CopyKind } from './snapshot-store';

const copyKinds: Readonly<Record<ReplacementKind, CopyKind>> = {
  deleteAll: 'delete-all',
  restoreBackup: 'restore',
};

/** The part of the worker's calls the copies need. */
export interface CopyCalls {
  take(kind: CopyKind, takenAt: number): Promise<SnapshotInfo>;
  bringBack(name: string, plan: BringBackPlan): Promise<void>;
  replaceWith(name: string): Promise<void>;
}

/** The core's view of the copies, over the worker's calls or over `CollectionCopies` itself. */
export class DatabaseCollectionSnapshots implements CollectionSnapshots {
  constructor(
    private readonly calls: CopyCalls,
    /** The cards, and what belongs to them, as the data layer stores them. */
    private readonly cards: BringBackPlan,
  ) {}

  async take(kind: ReplacementKind): Promise<string> {
    return (await this.calls.take(copyKinds[kind], now().getTime())).name;
  }

  bringBackCards(snapshot: string): Promise<void> {
    return this.calls.bringBack(snapshot, this.cards);
  }

  replaceWith(snapshot: string): Promise<void> {
    return this.calls.replaceWith(snapshot);
  }
}
