/*
 * Draws a tappable settings row with a title and a trailing chevron, and exports the three-line
 * title clamp for other settings controls. The chevron is hidden from assistive technology, so the
 * title alone names the button.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { ListItemButton, ListItemText } from '@mui/material';

/** Cuts a title after three lines with an ellipsis. */
export const threeLines = {
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export interface SettingsButtonProps {
  readonly title: string;
  readonly onTap: () => void;
}

export function SettingsButton({ title, onTap }: SettingsButtonProps) {
  return (
    <ListItemButton onClick={onTap} sx={{ px: 2, py: 0.5, minHeight: 56 }}>
      <ListItemText primary={title} slotProps={{ primary: { sx: threeLines } }} />
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', ml: 2 }} />
    </ListItemButton>
  );
}
