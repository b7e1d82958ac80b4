import { readableWidthSx } from '../../components/readable-width';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, List, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../../l10n';
import { useNavigation, usePage } from '../../../navigation/navigation-context';
import { CenteredAppBar } from '../../theme';

/**
 * A settings page: the app bar with the back arrow and the title, and the entries as a list that keeps
 * clear of the side insets; the bottom stays free so the list runs under the gesture bar.
 */
export function SettingsPageScaffold({ title, children }: { title: string; children: ReactNode }) {
  const l10n = useL10n();
  const navigation = useNavigation();
  const page = usePage();
  return (
    <>
      <CenteredAppBar
        title={title}
        leading={
          <Tooltip title={l10n.back}>
            <IconButton
              aria-label={l10n.back}
              onClick={() => {
                navigation.didPop(page);
              }}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        sx={{
          ...readableWidthSx,
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 2,
        }}
      >
        <List component="div" disablePadding>
          {children}
        </List>
      </Box>
    </>
  );
}
