import { useL10n } from '../../l10n';
import { CenteredAppBar } from '../theme';
import { DeckCountLine } from './deck-count-line';
import { DeckChoiceButton } from './decks/deck-choice-button';
import { FilterIconButton } from './filter/filter-icon-button';
import { ProgressIconButton } from './progress-icon-button';
import { SettingsIconButton } from './settings-icon-button';

/**
 * The learning tab's top bar: settings on the left, progress and the status filter on the right, and under
 * the title what the filter lets through, where it never covers the card.
 */
export function LearningAppBar() {
  const l10n = useL10n();
  return (
    <CenteredAppBar
      title={l10n.learningTitle}
      leading={<SettingsIconButton />}
      actions={
        <>
          <ProgressIconButton />
          <FilterIconButton />
        </>
      }
    >
      <DeckCountLine />
      <DeckChoiceButton />
    </CenteredAppBar>
  );
}
