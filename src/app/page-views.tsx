import type { PageViews } from './navigation/navigatable';
import { AddCardScreen, EditCardScreen } from './ui/editor/card-editor-screens';
import { CardPreview } from './ui/editor/card-preview';
import { HomeScreen } from './ui/home-screen';
import { CardSideExpanded } from './ui/learning/card-side-expanded';
import { AppearanceSettingsScreen } from './ui/settings/appearance-settings-screen';
import { SettingsScreen } from './ui/settings/settings-screen';

/** The screen shown for each page of the stack. */
export const pageViews: PageViews = {
  '/': () => <HomeScreen />,
  '/add_card': () => <AddCardScreen />,
  '/edit_card': (page) => <EditCardScreen card={page.args.card} />,
  '/expanded_card': (page) => <CardSideExpanded content={page.args.content} side={page.args.side} />,
  '/card_preview': (page) => <CardPreview flashcard={page.args.flashcard} actions={page.args.actions} />,
  '/settings': () => <SettingsScreen />,
  '/appearance_settings': () => <AppearanceSettingsScreen />,
};
