import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { requestPersistentStorage } from '../../../platform/sqlite/persistent-storage';
import { useL10n } from '../../l10n';

/**
 * While the browser keeps the right to clear the app's storage under pressure, the one place that says so,
 * beside the export that makes a copy of the user's own. Nothing shows once storage is persistent.
 */
export function StoragePersistenceHint() {
  const l10n = useL10n();
  const [persistent, setPersistent] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void requestPersistentStorage().then((granted) => {
      if (live) setPersistent(granted);
    });
    return () => {
      live = false;
    };
  }, []);
  if (persistent !== false) return null;
  return (
    <Typography
      variant="bodyMedium"
      // A block, so the side padding holds for every line of the wrapped text, not only the first.
      component="p"
      data-testid="storage_not_persistent_hint"
      sx={{ m: 0, px: 2, pb: 1, color: 'text.secondary' }}
    >
      {l10n.storageNotPersistentHint}
    </Typography>
  );
}
