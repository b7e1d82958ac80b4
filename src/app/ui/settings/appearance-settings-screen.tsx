/*
 * Lays out the appearance page, with the theme mode choice above the card text size slider, inside
 * the scaffold that settings pages use.
 */
import { useL10n } from '../../l10n';
import { SettingsPageScaffold } from './components/settings-page-scaffold';
import { FlashCardsTextScaleFactorSlider } from './flashcards-text-scale-factor-slider';
import { ThemeModeSelector } from './theme-mode-selector';

export function AppearanceSettingsScreen() {
  const l10n = useL10n();
  return (
    <SettingsPageScaffold title={l10n.appearanceTitle}>
      <ThemeModeSelector />
      <FlashCardsTextScaleFactorSlider />
    </SettingsPageScaffold>
  );
}
