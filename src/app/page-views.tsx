import { useEffect } from 'react';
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
  // Once the home screen is up, the other screens' code is fetched while the user looks at the first card.
  useEffect(() => preloadDeferredViews(), []);
  return <HomeScreen />;
}

/** The screen shown for each page of the stack. */
export const pageViews: PageViews = {
  '/': () => <HomePage />,
  '/add_card': () => <AddCardScreen />,
  '/edit_card': (page) => <EditCardScreen card={page.args.card} />,
  '/expanded_card': (page) => <CardSideExpanded content={page.args.content} side={page.args.side} />,
  '/card_preview': (page) => <CardPreview flashcard={page.args.flashcard} actions={page.args.actions} />,
  '/settings': () => <SettingsScreen />,
  '/appearance_settings': () => <AppearanceSettingsScreen />,
  '/progress': () => <ProgressScreen />,
};
