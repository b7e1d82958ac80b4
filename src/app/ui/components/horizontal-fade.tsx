import { Box } from '@mui/material';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';

const fade = (theme: Theme) => ({
  width: '100%',
  height: '100%',
  background: `linear-gradient(to right, ${alpha(theme.palette.background.paper, 0)} -100%, ${theme.palette.background.paper} 100%)`,
});

/**
 * Hides the end of clipped text: the gradient runs from the transparent surface one box-width left of the
 * box to the opaque surface at its right edge, so the box itself starts half covered. `sx` places and sizes it.
 */
export function HorizontalFade({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box aria-hidden sx={sx} style={{ pointerEvents: 'none' }}>
      <Box sx={fade} />
    </Box>
  );
}
