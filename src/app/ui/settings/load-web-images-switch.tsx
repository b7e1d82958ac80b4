import { ListItem, ListItemText, Switch } from '@mui/material';
import { useL10n } from '../../l10n';
import { useUserSettings } from '../hooks/use-user-settings';
import { threeLines } from './components/settings-button';

/** Whether cards fetch their images from the web; off, each image shows its alt text and nothing is fetched. */
export function LoadWebImagesSwitch() {
  const l10n = useL10n();
  const settings = useUserSettings();
  return (
    // The whole row is the switch's label, so a tap anywhere on it toggles.
    <ListItem component="label" sx={{ px: 2, py: 0.5, minHeight: 56, cursor: 'pointer' }}>
      <ListItemText primary={l10n.loadWebImages} slotProps={{ primary: { sx: threeLines } }} />
      <Switch
        checked={settings.loadsWebImages}
        onChange={(event) => {
          void settings.setLoadsWebImages(event.target.checked);
        }}
        sx={{ ml: 2, flex: 'none' }}
      />
    </ListItem>
  );
}
