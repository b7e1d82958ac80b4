import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { cardTextBaseVariable } from './markdown-style-sheet';

export interface FlashcardsTextScaleOverrideProps {
  children: ReactNode;
  /** The user's card text size (1.0 to 2.0). */
  factor: number;
}

/**
 * Card text at the user's size, which replaces the browser's text size rather than multiplying it.
 * At exactly 1.0 nothing is changed, so the browser's text size applies.
 */
export function FlashcardsTextScaleOverride({ children, factor }: FlashcardsTextScaleOverrideProps) {
  if (factor === 1) return <>{children}</>;
  const base = `${factor * 16}px`;
  return <Box sx={{ display: 'contents', [cardTextBaseVariable]: base, fontSize: base }}>{children}</Box>;
}
