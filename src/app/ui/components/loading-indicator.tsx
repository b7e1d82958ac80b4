import { Box, CircularProgress } from '@mui/material';
import { appL10ns, useOptionalL10n } from '../../l10n';

const size = 40;
// MUI's thickness is in units of its 44-unit view box.
const strokeWidth = 2;

/** A centred, indeterminate circular progress indicator with a 2-pixel stroke. */
export function LoadingIndicator({ padding = 0 }: { padding?: number | string }) {
  // It can appear before the text provider exists (the start-up view).
  const texts = useOptionalL10n() ?? appL10ns();
  return (
    <Box
      sx={{
        p: typeof padding === 'number' ? `${padding}px` : padding,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <CircularProgress size={size} thickness={(strokeWidth * 44) / size} aria-label={texts.loading} />
    </Box>
  );
}
