import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export interface AppBarLargeIconProps {
  readonly icon?: ReactNode;
  /** Shown instead of `icon` when given. */
  readonly iconView?: ReactNode;
  /** Shown on hover and long press; also the button's accessible name. */
  readonly tooltip: string;
  readonly onPressed?: (() => void) | undefined;
  readonly disabled?: boolean;
  readonly testId?: string | undefined;
  /** Takes the focus when it appears: where the keyboard goes back to once what it opened closes. */
  readonly autoFocus?: boolean;
}

/** The square 56 × 56 icon button of the app bars. */
export function AppBarLargeIcon({
  icon,
  iconView,
  tooltip,
  onPressed,
  disabled = false,
  testId,
  autoFocus = false,
}: AppBarLargeIconProps) {
  const button = (
    <IconButton
      color="inherit"
      aria-label={tooltip}
      data-testid={testId}
      disabled={disabled}
      autoFocus={autoFocus}
      onClick={onPressed}
      sx={{ width: 48, height: 48 }}
    >
      {iconView ?? icon}
    </IconButton>
  );
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {/* A disabled button gets no pointer events, so it would never close a tooltip it opened. */}
      {disabled ? button : <Tooltip title={tooltip}>{button}</Tooltip>}
    </Box>
  );
}

export function ForwardButtonIcon() {
  return <ArrowForwardIcon />;
}
