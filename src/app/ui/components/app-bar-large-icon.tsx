import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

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
  readonly focusWhenShown?: boolean;
}

/** The square 56 × 56 icon button of the app bars. */
export function AppBarLargeIcon({
  icon,
  iconView,
  tooltip,
  onPressed,
  disabled = false,
  testId,
  focusWhenShown = false,
}: AppBarLargeIconProps) {
  const ref = useRef<HTMLButtonElement>(null);
  // Only when it first appears: a later change of the flag moves no focus.
  const [focusOnMount] = useState(focusWhenShown);
  useEffect(() => {
    if (focusOnMount) ref.current?.focus();
  }, [focusOnMount]);
  const button = (
    <IconButton
      ref={ref}
      color="inherit"
      aria-label={tooltip}
      data-testid={testId}
      disabled={disabled}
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
