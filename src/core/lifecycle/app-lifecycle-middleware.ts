import type { Analytics } from '../../shared/analytics/analytics';
import type { AppInfo } from '../../shared/app-info';
import type { RemoteConfig } from '../../shared/config/remote-config';
import type { AsyncErrorSilentHandler } from '../../shared/errors/async-error-silent-handler';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';
import type { Action, InitializeAppAction } from '../actions/actions';
import {
  invertDefaultVisibleCardSideAction,
  loadLearningStatusFilterAction,
  loadScheduleOptionsAction,
  updateAvailableAction,
} from '../actions/creators';
import type { CardsRepository } from '../ports/cards-repository';
import type { DataPort } from '../ports/data-port';
import type { DemoData } from '../ports/demo-data';
import { LearningStatusFilters } from '../entities/learning-status-filters';
import { decodeScheduleOptions, scheduleOptionsKey } from '../memory/schedule-options';
import { deckChoiceFromJson, deckChoiceKey } from '../entities/deck';
import { loadDeckChoiceAction } from '../decks/deck-actions';
import { Version } from './version';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';

/** The data version of the card database that this build writes. */
const currentRepositoryVersion = 1;

export const learningStatusFiltersKey = 'learning_status_filters';

/** Start-up and return to the foreground: its work comes first, the action is passed on afterwards. */
export class AppLifecycleMiddleware extends MiddlewareBase {
  constructor(
    private readonly cardsRepository: CardsRepository,
    private readonly appInfo: AppInfo,
    private readonly userAppSettings: UserAppSettings,
    private readonly analytics: Analytics,
    private readonly settings: Settings,
    // Looked up at each use: the data port is registered only after the store exists.
    private readonly dataPort: () => DataPort,
    private readonly remoteConfig: () => RemoteConfig,
    private readonly backgroundRunner: AsyncErrorSilentHandler,
    private readonly demoData: DemoData,
  ) {
    super();
  }

  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    switch (action.type) {
      case 'InitializeAppAction':
        await this.initialize(store, action);
        break;
      case 'ResumeAppAction':
        void this.analytics.logAppOpen();
        await this.dataPort().importDataIfNeeded();
        break;
      default:
        next(action);
        return;
    }
    void this.backgroundRunner.fireAndForget(() => this.checkForUpdate(store));
    next(action);
  }

  private async initialize(store: MiddlewareStore, action: InitializeAppAction): Promise<void> {
    try {
      if (this.userAppSettings.repositoryVersion === 0) {
        await this.userAppSettings.setRepositoryVersion(currentRepositoryVersion);
      }
      // A version history that was lost or unreadable also looks like a first launch; the demo cards
      // belong only in an empty collection, never among the user's own.
      if (this.appInfo.isFirstLaunchEver && (await this.isCollectionEmpty())) {
        for (const card of this.demoData.cards()) await this.cardsRepository.add(card);
      }
      const frontFirst = this.userAppSettings.isCardFrontSideInitiallyVisible;
      if (frontFirst !== store.getState().learningSessionState.isCardFrontSideInitiallyVisible) {
        store.dispatch(invertDefaultVisibleCardSideAction());
      }
      if (this.settings.containsKey(learningStatusFiltersKey)) {
        const text = this.settings.getString(learningStatusFiltersKey);
        if (text === undefined) {
          throw new TypeError(`The stored "${learningStatusFiltersKey}" is not a text.`);
        }
        store.dispatch(loadLearningStatusFilterAction(LearningStatusFilters.fromJson(text)));
      }
      if (this.settings.containsKey(scheduleOptionsKey)) {
        // Read leniently: a damaged value falls back to the defaults rather than stopping the start-up.
        const stored = this.settings.getString(scheduleOptionsKey);
        store.dispatch(loadScheduleOptionsAction(decodeScheduleOptions(stored)));
      }
      const decks = this.settings.getString(deckChoiceKey);
      if (decks !== undefined) store.dispatch(loadDeckChoiceAction(deckChoiceFromJson(decks)));
      await this.dataPort().importDataIfNeeded();
    } finally {
      // Start-up waits on this signal, so it completes on every path, failures included.
      action.completer.complete();
    }
  }

  private async isCollectionEmpty(): Promise<boolean> {
    return (await this.cardsRepository.loadPageForManaging(1, 1, '')).length === 0;
  }

  private async checkForUpdate(store: MiddlewareStore): Promise<void> {
    const published = await this.remoteConfig().getLastAppVersion();
    const isForced = published.startsWith('!');
    const latest = Version.parse(isForced ? published.slice(1) : published);
    const running = Version.parse(`${this.appInfo.versionName}.${this.appInfo.buildNumber}`);
    if (latest.isAbove(running)) store.dispatch(updateAvailableAction(isForced));
  }
}
