import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

interface ExpandableIconButtonItem {
  readonly icon: ReactNode;
  /** Shown as the tooltip; also the button's accessible name. */
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string | undefined;
}

export interface ExpandableIconButtonProps {
  readonly items: readonly ExpandableIconButtonItem[];
  readonly icon: ReactNode;
  readonly label: string;
  readonly testId?: string | undefined;
}

const expandDurationMs = 200;

type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

// The menu's ease-out; folding plays it backwards, which is the mirrored curve.
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeOutReversed = 'cubic-bezier(0.42, 0, 1, 1)';

/**
 * Item i grows over the first (1 − i/n/2) of the unfold, so the items nearest the main button appear
 * first; on folding they keep their size until the reversed run reaches their interval.
 */
function itemTransition(index: number, count: number, unfolding: boolean): string {
  const end = 1 - index / count / 2;
  const duration = Math.round(expandDurationMs * end);
  if (unfolding) return `transform ${duration}ms ${easeOut}`;
  return `transform ${duration}ms ${easeOutReversed} ${expandDurationMs - duration}ms`;
}

/** An icon button that unfolds a column of icon buttons above it. */
export function ExpandableIconButton({ items, icon, label, testId }: ExpandableIconButtonProps) {
  const [status, setStatus] = useState<Status>('dismissed');

  useEffect(() => {
    if (status !== 'forward' && status !== 'reverse') return;
    const timer = setTimeout(() => {
      setStatus(status === 'forward' ? 'completed' : 'dismissed');
    }, expandDurationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [status]);

  const unfolding = status === 'forward' || status === 'completed';
  const fold = () => {
    setStatus((current) => (current === 'dismissed' ? current : 'reverse'));
  };

  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', p: 0.5 }}>
      {items.map((item, index) => (
        <Box
          // The items are a fixed list for the life of the button.
          key={index}
          aria-hidden={status === 'dismissed' ? true : undefined}
          sx={{
            transform: unfolding ? 'scale(1)' : 'scale(0)',
            transition: itemTransition(index, items.length, unfolding),
            visibility: status === 'dismissed' ? 'hidden' : 'visible',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          <Tooltip title={item.label} placement="left">
            <IconButton
              data-testid={item.testId}
              tabIndex={status === 'dismissed' ? -1 : undefined}
              onClick={() => {
                fold();
                item.onPressed?.();
              }}
            >
              {item.icon}
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Tooltip title={label}>
        <IconButton
          data-testid={testId}
          aria-expanded={unfolding}
          onClick={() => {
            setStatus((current) => (current === 'dismissed' ? 'forward' : 'reverse'));
          }}
        >
          {icon}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
