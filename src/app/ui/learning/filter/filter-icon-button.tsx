import FilterAltIcon from '@mui/icons-material/FilterAlt';
import { changeLearningStatusFilterAction } from '../../../../core/actions/creators';
import type { LearningStatusFilters } from '../../../../core/entities/learning-status-filters';
// Its sliders are not needed for the first screen; the code is fetched after start-up.
import { FilterByLearningStatusPopupContent } from '../../../deferred-views';
import { useL10n } from '../../../l10n';
import { useNavigation } from '../../../navigation/navigation-context';
import { AppBarLargeIcon } from '../../components/app-bar-large-icon';
import { useAppDispatch, useAppStore } from '../../hooks/store-hooks';
import { deckFocus } from '../card-deck/deck-focus';

/**
 * Opens the status filter sheet. Only Save applies the choice, and only when a slider reported a change;
 * any other way of closing the sheet discards it.
 */
export function useOpenFilterSheet(): () => Promise<void> {
  const l10n = useL10n();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  return async () => {
    const filters = store.getState().learningSessionState.learningStatusFilter;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let latest: LearningStatusFilters | undefined;
    await navigation.showModal(
      () => (
        <FilterByLearningStatusPopupContent
          filters={filters}
          onChanged={(changed) => {
            latest = changed;
          }}
        />
      ),
      l10n.filteringTitle,
      () => {
        if (latest !== undefined) dispatch(changeLearningStatusFilterAction(latest));
      },
      // Back to the deck, so that Space flips the card instead of opening the filter again.
      () => deckFocus.target() ?? opener,
    );
  };
}

export function FilterIconButton() {
  const l10n = useL10n();
  const openFilter = useOpenFilterSheet();
  return (
    <AppBarLargeIcon
      icon={<FilterAltIcon />}
      tooltip={l10n.filteringTooltip}
      testId="filter_button"
      onPressed={() => void openFilter()}
    />
  );
}
