import { useEffect } from 'react';
import { useLoadingCompleter } from './app-values';
import {
  AddCardScreen,
  AppearanceSettingsScreen,
  CardPreview,
  CardSideExpanded,
  EditCardScreen,
  preloadDeferredViews,
  ProgressScreen,
  SettingsScreen,
} from './deferred-views';
import type { PageViews } from './navigation/navigatable';
import { HomeScreen } from './ui/home-screen';

function HomePage() {
  const loadingCompleter = useLoadingCompleter();
  // Once the first card is on screen, the other screens' code is fetched while the user looks at it.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let current = true;
    void loadingCompleter.firstScreenPainted.then(() => {
      if (current) cancel = preloadDeferredViews();
    });
    return () => {
      current = false;
      cancel?.();
    };
  }, [loadingCompleter]);
  return <HomeScreen />;
}

/** The screen shown for each page of the stack. */
export const pageViews: PageViews = {
  '/': () => <HomePage />,
  '/add_card': () => <AddCardScreen />,
  '/edit_card': (page) => <EditCardScreen card={page.args.card} />,
  '/expanded_card': (page) => <CardSideExpanded content={page.args.content} side={page.args.side} />,
  '/card_preview': (page) => (
    <CardPreview flashcard={page.args.flashcard} actions={page.args.actions} onSubmit={page.args.onSubmit} />
  ),
  '/settings': () => <SettingsScreen />,
  '/appearance_settings': () => <AppearanceSettingsScreen />,
  '/progress': () => <ProgressScreen />,
};
