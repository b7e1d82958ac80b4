import { ListItem, ListItemText, Switch } from '@mui/material';
import { invertDefaultVisibleCardSideAction } from '../../../core/actions/creators';
import { useL10n } from '../../l10n';
import { useAppDispatch } from '../hooks/store-hooks';
import { useUserSettings } from '../hooks/use-user-settings';
import { threeLines } from './components/settings-button';

/**
 * Which side a card shows first. The switch only asks the middleware to invert the stored setting; the
 * switch and the title follow once the settings announce the change.
 */
export function SwitchSideToLearnButton() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const isFrontFirst = useUserSettings().isCardFrontSideInitiallyVisible;
  return (
    // The whole row is the switch's label, so a tap anywhere on it toggles.
    <ListItem component="label" sx={{ px: 2, py: 0.5, minHeight: 56, cursor: 'pointer' }}>
      <ListItemText
        primary={isFrontFirst ? l10n.sideToLearnFront : l10n.sideToLearnBack}
        slotProps={{ primary: { sx: threeLines } }}
      />
      <Switch
        checked={isFrontFirst}
        onChange={() => {
          dispatch(invertDefaultVisibleCardSideAction());
        }}
        sx={{ ml: 2, flex: 'none' }}
      />
    </ListItem>
  );
}
