import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface CenteredAppBarProps {
  title: ReactNode;
  /** The button before the title (back, close, settings). */
  leading?: ReactNode;
  /** The buttons after the title. */
  actions?: ReactNode;
  /** Shown under the title row, such as tabs. */
  children?: ReactNode;
}

/**
 * A top app bar whose title stands in the middle of the bar, not of the space the buttons leave, for as long
 * as it fits; a longer title moves aside for the buttons and ends in an ellipsis.
 */
export function CenteredAppBar({ title, leading, actions, children }: CenteredAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar
        disableGutters
        sx={{
          display: 'grid',
          gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, max-content) minmax(max-content, 1fr)',
          alignItems: 'center',
          px: 0.5,
        }}
      >
        <Box sx={{ display: 'flex', justifySelf: 'start' }}>{leading}</Box>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ textAlign: 'center', px: 1 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', justifySelf: 'end' }}>{actions}</Box>
      </Toolbar>
      {children}
    </AppBar>
  );
}
