/*
 * Sets up learning views for tests on a real store, with the theme, language, settings and
 * navigation they read from context. A middleware stands in for the card storage: it records each
 * action, passes it on and answers session loads from a given deck. Tests then act on the rendered
 * view and read the recorded actions back through `ofType`.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Action } from '../../../../core/actions/actions';
import { learningSessionLoadedAction } from '../../../../core/actions/creators';
import type { Flashcard } from '../../../../core/entities/flashcard';
import type { Middleware } from '../../../../core/store/middleware-base';
import type { LearningSessionFields } from '../../../../core/learning/learning-session-state';
import { AppState } from '../../../../core/store/app-state';
import { makeStore } from '../../../../core/store/store';
import { inMemoryPreferences } from '../../../../platform/preferences/in-memory-preferences';
import { L10nProvider, type AppLanguage } from '../../../l10n';
import { ModalHost } from '../../../navigation/modal-host';
import { Navigation } from '../../../navigation/navigation';
import { NavigationContext } from '../../../navigation/navigation-context';
import { AppSettings } from '../../../services/app-settings';
import { MobileUserAppSettings } from '../../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../../hooks/use-user-settings';
import { AppTheme } from '../../theme';

/** A state whose learning session holds `cards`, the first of them on top. */
export function sessionWith(
  cards: readonly Flashcard[],
  changes: Partial<LearningSessionFields> = {},
): AppState {
  // `changes` is spread last, so a `cards` entry in it would replace the first argument.
  return AppState.initial.copyWith({
    learningSessionState: AppState.initial.learningSessionState.copyWith({ cards, ...changes }),
  });
}

/**
 * Renders a learning view with what the root view offers, recording every dispatched action. When `deck`
 * is given, the first session load answers with it and later ones with nothing, as a store with no more
 * cards due would; without it, loads stay unanswered.
 */
export function renderLearning(
  view: ReactElement,
  options: {
    state?: AppState;
    language?: AppLanguage;
    deck?: readonly Flashcard[];
    strict?: boolean;
    navigation?: Navigation;
  } = {},
) {
  const dispatched: Action[] = [];
  // A local copy, since it is emptied after the first answer while the caller's options stay as
  // they were.
  let deck = options.deck;
  const recorder: Middleware = {
    call(store, action, next) {
      dispatched.push(action);
      // The load goes on first, so the state has taken it in before the reply arrives.
      next(action);
      if (action.type === 'LoadLearningSessionAction' && deck !== undefined) {
        store.dispatch(learningSessionLoadedAction(deck));
        // An empty deck, not undefined: later loads still get a reply and do not leave the view
        // loading.
        deck = [];
      }
      return Promise.resolve();
    },
  };
  const store = makeStore({ middleware: [recorder], preloadedState: options.state });
  // The view and the ModalHost must share this instance, or sheets opened by the view would not
  // appear.
  const navigation = options.navigation ?? new Navigation();
  const settings = new MobileUserAppSettings(new AppSettings(inMemoryPreferences()));
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <L10nProvider language={options.language ?? 'en'}>
          <UserSettingsContext.Provider value={settings}>
            <NavigationContext.Provider value={navigation}>
              {view}
              <ModalHost navigation={navigation} />
            </NavigationContext.Provider>
          </UserSettingsContext.Provider>
        </L10nProvider>
      </ThemeProvider>
    </Provider>,
    { reactStrictMode: options.strict ?? false },
  );
  // Reads the list at the moment of the call, so call it after the interaction. The type predicate
  // narrows the result, which lets tests reach fields such as `filters` without a cast.
  const ofType = <T extends Action['type']>(type: T) =>
    dispatched.filter((action): action is Extract<Action, { type: T }> => action.type === type);
  return { ...result, store, navigation, dispatched, ofType };
}
