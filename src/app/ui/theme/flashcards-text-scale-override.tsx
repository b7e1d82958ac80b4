import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useUserSettings } from '../hooks/use-user-settings';
import { cardTextBaseVariable } from './markdown-style-sheet';

export interface FlashcardsTextScaleProps {
  children: ReactNode;
  /** The card text size (1.0 to 2.0). */
  factor: number;
}

/**
 * Card text at the given size, which replaces the browser's text size rather than multiplying it.
 * At exactly 1.0 nothing is changed, so the browser's text size applies.
 */
export function FlashcardsTextScale({ children, factor }: FlashcardsTextScaleProps) {
  if (factor === 1) return <>{children}</>;
  const base = `${factor * 16}px`;
  return <Box sx={{ display: 'contents', [cardTextBaseVariable]: base, fontSize: base }}>{children}</Box>;
}

/** Card text at the user's card text size; follows the setting while it changes. */
export function FlashcardsTextScaleOverride({ children }: { children: ReactNode }) {
  const factor = useUserSettings().flashcardsTextScaleFactor;
  return <FlashcardsTextScale factor={factor}>{children}</FlashcardsTextScale>;
}
