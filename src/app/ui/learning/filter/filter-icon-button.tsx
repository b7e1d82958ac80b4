import FilterAltIcon from '@mui/icons-material/FilterAlt';
import {
  changeLearningStatusFilterAction,
  changeScheduleOptionsAction,
} from '../../../../core/actions/creators';
import { scheduleOptionsEqual, type ScheduleOptions } from '../../../../core/memory/schedule-options';
import type { LearningStatusFilters } from '../../../../core/entities/learning-status-filters';
// Its sliders are not needed for the first screen; the code is fetched after start-up.
import { FilterByLearningStatusPopupContent } from '../../../deferred-views';
import { useL10n } from '../../../l10n';
import { useNavigation } from '../../../navigation/navigation-context';
import { AppBarLargeIcon } from '../../components/app-bar-large-icon';
import { useAppDispatch, useAppStore } from '../../hooks/store-hooks';
import { deckFocus } from '../card-deck/deck-focus';

/**
 * Opens the status filter sheet. Only Save applies the choice, and only what was changed in it;
 * any other way of closing the sheet discards it.
 */
export function useOpenFilterSheet(): () => Promise<void> {
  const l10n = useL10n();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  return async () => {
    const { learningStatusFilter: filters, scheduleOptions } = store.getState().learningSessionState;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let latest: LearningStatusFilters | undefined;
    let latestOptions: ScheduleOptions | undefined;
    await navigation.showModal(
      () => (
        <FilterByLearningStatusPopupContent
          filters={filters}
          onChanged={(changed) => {
            latest = changed;
          }}
          scheduleOptions={scheduleOptions}
          onScheduleOptionsChanged={(changed) => {
            latestOptions = changed;
          }}
        />
      ),
      l10n.filteringTitle,
      () => {
        if (latest !== undefined) dispatch(changeLearningStatusFilterAction(latest));
        if (latestOptions !== undefined && !scheduleOptionsEqual(latestOptions, scheduleOptions)) {
          dispatch(changeScheduleOptionsAction(latestOptions));
        }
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
