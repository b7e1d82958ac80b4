/*
 * Each action goes down the chain first, and only then does the middleware act on the three kinds
 * it knows: making a backup, restoring one from a file, and putting settings back after a restore
 * was undone. A restore and its undo end in the same reload, which brings the stored settings into
 * the state and then asks for the cards page, the learning session and the deck count again. The
 * settings text read before a restore is dispatched together with the database copy, so that the
 * undo action can hand it back here.
 */
import type { Localization } from '../../shared/localization';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';
import type { UserDialogs } from '../../shared/user-dialogs';
import type { Action, OpenBackupAction } from '../actions/actions';
import {
  backupRefusedAction,
  backupRestoredAction,
  invertDefaultVisibleCardSideAction,
  loadCardsPageAction,
  loadDeckCountAction,
  loadLearningSessionAction,
  loadLearningStatusFilterAction,
} from '../actions/creators';
import { BackupRefusal, type Backups } from '../ports/backups';
import type { CardsRepository } from '../ports/cards-repository';
import type { CollectionSnapshots } from '../ports/collection-snapshots';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { UndoableReplacement } from '../undo/undoable-change';
import { learningStatusFiltersKey } from './app-lifecycle-middleware';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';

/**
 * Backing up and restoring everything. A restore checks the whole file, asks the user with both card counts,
 * takes a copy of the database, then replaces it in one step; the copy is what an undo goes back to.
 */
export class BackupMiddleware extends MiddlewareBase {
  constructor(
    private readonly backups: () => Backups,
    private readonly snapshots: () => CollectionSnapshots,
    private readonly cardsRepository: CardsRepository,
    private readonly dialogs: () => UserDialogs,
    private readonly texts: Localization,
    private readonly settings: Settings,
    private readonly userAppSettings: UserAppSettings,
  ) {
    super();
  }

  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    // The rest of the chain sees the action before any file or dialog work starts, and is not held
    // up by it.
    next(action);
    switch (action.type) {
      case 'BackUpAction':
        try {
          // The `await` matters: with a bare `return` of the promise, the `finally` below would
          // signal completion while the backup was still being made.
          return await this.backups().backUp();
        } finally {
          // Completed on failure too, so whoever waits on it is released; the error itself still
          // goes on to the caller.
          action.completer?.complete();
        }
      case 'OpenBackupAction':
        try {
          return await this.restore(store, action);
        } finally {
          action.completer?.complete();
        }
      case 'ReplacementUndoneAction': {
        const { kind, settings } = action.replacement;
        // An undone replacement of another kind, or one that carries no settings text, needs
        // nothing more here.
        if (kind !== 'restoreBackup' || settings === undefined) return;
        await this.backups().applySettings(settings);
        return this.loadSettings(store);
      }
      default:
        return;
    }
  }

  private async restore(store: MiddlewareStore, action: OpenBackupAction): Promise<void> {
    const backups = this.backups();
    try {
      const summary = await backups.inspect(action.file);
      // Counts of 3, 4 and 5 give the question a total of 12; the starting 0 keeps an empty map
      // from throwing.
      const current = [...(await this.cardsRepository.countCardsByStatus()).values()].reduce(
        (a, b) => a + b,
        0,
      );
      const confirmed = await this.dialogs().confirm({
        title: this.texts.restoreBackupTitle,
        message: this.texts.restoreBackupQuestion(current, summary.cardCount),
        confirmLabel: this.texts.restoreBackupAction,
        cancelLabel: this.texts.restoreBackupCancel,
      });
      if (!confirmed) return;
      // Read before the restore, which applies the backup's own settings; read afterwards, the
      // undo would have nothing older to return to.
      const settings = await backups.currentSettings();
      // Without the copy there would be no way back, so nothing is replaced when it fails.
      const snapshot = await this.snapshots().take('restoreBackup');
      try {
        await backups.restore(action.file);
      } finally {
        // Told on failure as well, because `restore` applies the settings after replacing the data
        // and can still reject once the cards have changed.
        this.cardsRepository.storeChanged();
      }
      store.dispatch(backupRestoredAction(new UndoableReplacement('restoreBackup', snapshot, settings)));
    } catch (error) {
      // A refusal is an answer about the file and becomes an action; any other error is rethrown
      // and rejects the handler.
      if (!(error instanceof BackupRefusal)) throw error;
      store.dispatch(backupRefusedAction(error));
      return;
    }
    // Reached only after a completed restore: a declined question and a refusal have both returned
    // by now.
    this.loadSettings(store);
  }

  /** The restored settings into the state, as at start-up; then every list afresh. */
  private loadSettings(store: MiddlewareStore): void {
    const frontFirst = this.userAppSettings.isCardFrontSideInitiallyVisible;
    // The action carries no value, only a flip, so it is sent just when the stored side and the
    // state differ; sent regardless, it would upset a state that was already right.
    if (frontFirst !== store.getState().learningSessionState.isCardFrontSideInitiallyVisible) {
      store.dispatch(invertDefaultVisibleCardSideAction());
    }
    const filters = this.settings.getString(learningStatusFiltersKey);
    // With no stored filters the default ones are loaded, so filters from before the replacement
    // do not linger in the state.
    store.dispatch(
      loadLearningStatusFilterAction(
        filters === undefined ? new LearningStatusFilters() : LearningStatusFilters.fromJson(filters),
      ),
    );
    // Back to page 1, since the page open before may lie past the end of the replaced collection.
    store.dispatch(loadCardsPageAction(1));
    store.dispatch(loadLearningSessionAction(true));
    store.dispatch(loadDeckCountAction());
  }
}
