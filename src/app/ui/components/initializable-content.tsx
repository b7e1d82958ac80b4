/*
 * Holds content back behind a promise: an effect waits for it to settle, and the render compares
 * the settled promise with the current one.
 */
import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { LoadingIndicator } from './loading-indicator';

export interface InitializableContentProps {
  readonly initialization: Promise<unknown>;
  readonly isInitialized: boolean;
  readonly builder: () => ReactNode;
}

/** Shows the loading indicator until `initialization` has settled (either way), then the content. */
export function InitializableContent({ initialization, isInitialized, builder }: InitializableContentProps) {
  // Keeps the promise itself rather than a flag, so passing a different promise brings the loading
  // indicator back until that one settles.
  const [settled, setSettled] = useState<Promise<unknown> | undefined>(undefined);

  useEffect(() => {
    if (isInitialized) return;
    // Cleared on cleanup, so a promise that has been replaced cannot overwrite the state of its
    // successor.
    let current = true;
    const done = () => {
      if (current) setSettled(initialization);
    };
    initialization.then(done, done);
    return () => {
      current = false;
    };
  }, [initialization, isInitialized]);

  if (isInitialized || settled === initialization) return builder();
  return (
    <Box sx={{ bgcolor: 'background.paper', width: '100%', height: '100%' }}>
      <LoadingIndicator padding={16} />
    </Box>
  );
}
