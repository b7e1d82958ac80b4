import type { ReactNode } from 'react';
import { useUserSettings } from '../hooks/use-user-settings';
import { FlashcardsTextScaleOverride } from '../theme';

/** Card content at the user's card text size; re-renders when the setting changes. */
export function CardTextScale({ children }: { children: ReactNode }) {
  const factor = useUserSettings().flashcardsTextScaleFactor;
  return <FlashcardsTextScaleOverride factor={factor}>{children}</FlashcardsTextScaleOverride>;
}
