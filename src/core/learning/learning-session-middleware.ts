import type { Analytics } from '../../shared/analytics/analytics';
import {
  CardsFilterChangedEvent,
  InvertDefaultVisibleCardEvent,
  SwipeCardEvent,
} from '../../shared/analytics/events';
import type { Settings } from '../../shared/settings';
import type { UserAppSettings } from '../../shared/user-app-settings';
import type {
  Action,
  ChangeLearningStatusFilterAction,
  ChangeScheduleOptionsAction,
  StudyMoreAction,
  SwipeCompletedAction,
} from '../actions/actions';
import {
  deckCountLoadedAction,
  learningSessionLoadedAction,
  loadDeckCountAction,
  loadLearningSessionAction,
  progressLoadedAction,
} from '../actions/creators';
import type { CardsRepository } from '../ports/cards-repository';
import { now } from '../clock';
import type { DeckChoice } from '../entities/deck';
import type { Flashcard } from '../entities/flashcard';
import type { LearningStatusFilters } from '../entities/learning-status-filters';
import {
  memoryPlan,
  noExtras,
  withMoreNewCards,
  withReviewAhead,
  type MemoryPlan,
  type StudyExtras,
} from '../memory/memory-plan';
import { encodeScheduleOptions, scheduleOptionsKey, type ScheduleOptions } from '../memory/schedule-options';
import type { LearningSessionState } from './learning-session-state';
import { MiddlewareBase, type MiddlewareStore, type Next } from '../store/middleware-base';

const learningPageSize = 15;
/** The deck is topped up once no more than this many cards are left from the current one on. */
const refillMargin = 2;
const learningStatusFiltersKey = 'learning_status_filters';

/**
 * The deck's side effects. Every action reaches the reducers first, so each handler reads the state the
 * action has already produced.
 */
export class LearningSessionMiddleware extends MiddlewareBase {
  // Swipes are numbered; a page remembers the number at which its query was sent and drops every card
  // swiped after it, since the page may hold that card as it was before the swipe.
  private swipes = 0;
  private readonly lastSwipeOf = new Map<string, number>();
  private pagesInFlight = 0;
  private counting = false;
  private countAgain = false;
  // The deck's first page, asked for as soon as the start-up's own work is done: the learning tab asks for
  // it only once the home screen has been drawn, and finds it there. Kept while only reads come between.
  private firstPage:
    | {
        filters: LearningStatusFilters;
        options: ScheduleOptions;
        decks: DeckChoice;
        page: Promise<Flashcard[]>;
      }
    | undefined;
  // What was asked for beyond the day's plan by memory; it lapses when the study day ends.
  private extras: StudyExtras = noExtras;

  constructor(
    private readonly cardsRepository: CardsRepository,
    private readonly userAppSettings: UserAppSettings,
    private readonly analytics: Analytics,
    private readonly settings: Settings,
  ) {
    super();
  }

  async handleAction(store: MiddlewareStore, action: Action, next: Next): Promise<void> {
    next(action);
    if (action.type !== 'LoadLearningSessionAction' && !keepsFirstPage.has(action.type)) {
      this.firstPage = undefined;
    }
    switch (action.type) {
      case 'InitializeAppAction':
        // Passed on by the start-up once the demo cards, the filters and a shared file are in.
        this.askFirstPage(store);
        return;
      case 'LoadLearningSessionAction':
        return this.loadPage(store, action.startAfresh);
      case 'SwipeCompletedAction':
        if (this.pagesInFlight > 0) this.lastSwipeOf.set(action.card.id, ++this.swipes);
        return this.storeSwipedCard(store, action);
      case 'ChangeLearningStatusFilterAction':
        return this.changeFilter(store, action);
      case 'ChangeScheduleOptionsAction':
        return this.changeScheduleOptions(store, action);
      case 'StudyMoreAction':
        return this.studyMore(store, action);
      case 'ChangeDeckChoiceAction':
        store.dispatch(loadLearningSessionAction(true));
        return;
      case 'InvertDefaultVisibleCardSideAction':
        return this.invertFirstSide(store);
      case 'ResumeAppAction': {
        // Time has passed while the app was away (a phone sleeps, its clock or time zone may change):
        // cards may have come due. An empty deck is loaded again, as its own timer cannot be trusted
        // across a sleep; a deck with cards keeps them and only its count is read again.
        const { current, loading } = store.getState().learningSessionState;
        store.dispatch(
          current === undefined && !loading ? loadLearningSessionAction(true) : loadDeckCountAction(),
        );
        return;
      }
      case 'LoadDeckCountAction':
        return this.countDeck(store);
      case 'LoadProgressAction':
        return this.loadProgress(store);
      default:
        return;
    }
  }

  private askFirstPage(store: MiddlewareStore): void {
    const state = store.getState().learningSessionState;
    const filters = state.learningStatusFilter;
    const page = this.pageOf(state, []);
    // Its failure is the load's that takes it; a page nobody takes must not count as unhandled.
    page.catch(() => undefined);
    this.firstPage = { filters, options: state.scheduleOptions, decks: state.deckChoice, page };
    // The count as well, which the tab's ask then needs not ask again: its answer comes while the home
    // screen is drawn rather than during the deck's first rendering.
    store.dispatch(loadDeckCountAction());
  }

  private async loadPage(store: MiddlewareStore, startAfresh: boolean): Promise<void> {
    const state = store.getState().learningSessionState;
    // The two cards on screen must not come back in the page, or the deck would show one twice in a row.
    // After a fresh start the reducer has emptied the deck, so nothing is excluded.
    const excluded = [state.current?.id, state.next?.id].filter((id): id is string => id !== undefined);
    const sentAt = this.swipes;
    const early = this.firstPage;
    this.firstPage = undefined;
    this.pagesInFlight += 1;
    let page: Flashcard[];
    try {
      const taken =
        startAfresh &&
        early !== undefined &&
        early.filters === state.learningStatusFilter &&
        early.options === state.scheduleOptions &&
        early.decks === state.deckChoice;
      const loading = taken ? early.page : this.pageOf(state, excluded);
      // The deck is reloaded after every change to the collection or the filter: the count follows it,
      // asked after the page so that the cards are not kept waiting for it (a count reads the whole deck).
      // A page taken from the start-up came with its count.
      if (!taken) store.dispatch(loadDeckCountAction());
      page = await loading;
    } finally {
      this.pagesInFlight -= 1;
    }
    const fresh = page.filter((card) => (this.lastSwipeOf.get(card.id) ?? 0) <= sentAt);
    if (this.pagesInFlight === 0) this.lastSwipeOf.clear();
    store.dispatch(learningSessionLoadedAction(withoutCardsStillAhead(fresh, store)));
  }

  private async storeSwipedCard(store: MiddlewareStore, action: SwipeCompletedAction): Promise<void> {
    await this.cardsRepository.storeSwipe(action.card);
    store.dispatch(loadDeckCountAction());
    const state = store.getState().learningSessionState;
    if (state.currentItemIndex >= state.cards.length - refillMargin) {
      store.dispatch(loadLearningSessionAction(false));
    }
    void this.analytics.logEvent(SwipeCardEvent);
  }

  /**
   * Asks that come while a count runs are answered by one more count after it: issued after every write
   * that came before them, it sees what they changed, and a burst of swipes costs two counts, not one each.
   */
  private async countDeck(store: MiddlewareStore): Promise<void> {
    if (this.counting) {
      this.countAgain = true;
      return;
    }
    this.counting = true;
    try {
      do {
        this.countAgain = false;
        const state = store.getState().learningSessionState;
        const counting =
          state.scheduleOptions.way === 'memory'
            ? this.cardsRepository.countForMemory(this.plan(state), state.deckChoice)
            : this.cardsRepository.countForLearning(state.learningStatusFilter, state.deckChoice);
        store.dispatch(deckCountLoadedAction(await counting));
      } while (this.countAgain);
    } finally {
      this.counting = false;
    }
  }

  private async loadProgress(store: MiddlewareStore): Promise<void> {
    const state = store.getState().learningSessionState;
    const memory = state.scheduleOptions.way === 'memory' ? this.plan(state) : undefined;
    // Only the progress page asks for this, so its code stays out of the start-up bundle.
    const { loadProgressReport } = await import('../progress/load-progress');
    const report = await loadProgressReport(this.cardsRepository, state.learningStatusFilter, now(), memory);
    store.dispatch(progressLoadedAction(report));
  }

  private async changeFilter(
    store: MiddlewareStore,
    action: ChangeLearningStatusFilterAction,
  ): Promise<void> {
    store.dispatch(loadLearningSessionAction(true));
    await this.settings.setString(learningStatusFiltersKey, action.filters.toJson());
    void this.analytics.logEvent(new CardsFilterChangedEvent(action.filters.toString()));
  }

  private async changeScheduleOptions(
    store: MiddlewareStore,
    action: ChangeScheduleOptionsAction,
  ): Promise<void> {
    store.dispatch(loadLearningSessionAction(true));
    await this.settings.setString(scheduleOptionsKey, encodeScheduleOptions(action.options));
  }

  private studyMore(store: MiddlewareStore, action: StudyMoreAction): void {
    const options = store.getState().learningSessionState.scheduleOptions;
    this.extras =
      action.more === 'newCards'
        ? withMoreNewCards(this.extras, options, now())
        : withReviewAhead(this.extras, options, now());
    store.dispatch(loadLearningSessionAction(true));
  }

  /** The deck's page by the chosen way. */
  private pageOf(state: LearningSessionState, excluded: readonly string[]): Promise<Flashcard[]> {
    return state.scheduleOptions.way === 'memory'
      ? this.cardsRepository.loadPageForMemory(excluded, learningPageSize, this.plan(state), state.deckChoice)
      : this.cardsRepository.loadPageForLearning(
          excluded,
          learningPageSize,
          state.learningStatusFilter,
          state.deckChoice,
        );
  }

  private plan(state: LearningSessionState): MemoryPlan {
    return memoryPlan(state.scheduleOptions, this.extras, now());
  }

  private async invertFirstSide(store: MiddlewareStore): Promise<void> {
    store.dispatch(loadLearningSessionAction(true));
    await this.userAppSettings.setIsCardFrontSideInitiallyVisible(
      store.getState().learningSessionState.isCardFrontSideInitiallyVisible,
    );
    void this.analytics.logEvent(InvertDefaultVisibleCardEvent);
  }
}

// What may come between the start-up's end and the learning tab's first ask without changing its page.
const keepsFirstPage: ReadonlySet<Action['type']> = new Set([
  'InitializeAppAction',
  'LoadDeckCountAction',
  'DeckCountLoadedAction',
  'UpdateAvailableAction',
  'LoadCardsPageAction',
  'CardsPageLoadedAction',
  'LoadProgressAction',
  'ProgressLoadedAction',
]);

/**
 * Two quick swipes near the end of the deck each ask for a top-up before the first page has arrived; the
 * second page was then selected without knowing the first and would repeat its cards. Whatever is already
 * waiting in the deck when a page lands is dropped from it.
 */
function withoutCardsStillAhead(page: Flashcard[], store: MiddlewareStore): Flashcard[] {
  const { cards, currentItemIndex } = store.getState().learningSessionState;
  if (currentItemIndex >= cards.length) return page;
  const ahead = new Set(cards.slice(Math.max(currentItemIndex, 0)).map((card) => card.id));
  return page.filter((card) => !ahead.has(card.id));
}
