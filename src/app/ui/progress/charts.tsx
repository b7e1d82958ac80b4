import { Box, Typography } from '@mui/material';
import { Fragment } from 'react';

/** Kept for screen readers, out of sight: the charts are pictures of these tables. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface Bar {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  /** The count as the UI language writes numbers. */
  readonly countText: string;
  readonly color: string;
}

/**
 * One row per bar: its label, the bar, its number. The labels and numbers are text, so they grow with the
 * text size and wrap; only the bars are drawn, and they take whatever width is left.
 */
export function HorizontalBars({ bars }: { bars: readonly Bar[] }) {
  const largest = Math.max(1, ...bars.map((bar) => bar.count));
  return (
    <Box
      aria-hidden
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, max-content) minmax(48px, 1fr) max-content',
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 1,
      }}
    >
      {bars.map((bar) => (
        <Fragment key={bar.key}>
          <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
            {bar.label}
          </Typography>
          <svg width="100%" height="16" viewBox="0 0 100 16" preserveAspectRatio="none">
            <rect x="0" y="0" width="100" height="16" rx="0" fill="currentColor" opacity="0.08" />
            <rect x="0" y="0" width={(bar.count / largest) * 100} height="16" fill={bar.color} />
          </svg>
          <Typography variant="labelLarge" sx={{ textAlign: 'end', fontVariantNumeric: 'tabular-nums' }}>
            {bar.countText}
          </Typography>
        </Fragment>
      ))}
    </Box>
  );
}

export interface Column {
  readonly key: string;
  readonly count: number;
}

/**
 * Columns side by side across the whole width, drawn in one SVG that stretches to it, with a text label
 * under each end (the labels wrap and grow with the text size; the columns do not need to).
 */
export function ColumnChart({
  columns,
  color,
  startLabel,
  endLabel,
}: {
  columns: readonly Column[];
  color: string;
  startLabel: string;
  endLabel: string;
}) {
  const largest = Math.max(1, ...columns.map((column) => column.count));
  const height = 100;
  const cell = 10;
  const gap = 2;
  return (
    <Box aria-hidden>
      <svg
        width="100%"
        height="96"
        viewBox={`0 0 ${columns.length * cell} ${height}`}
        preserveAspectRatio="none"
        style={{ display: 'block' }}
      >
        {columns.map((column, i) => {
          const barHeight = column.count === 0 ? 0 : Math.max(2, (column.count / largest) * height);
          return (
            <rect
              key={column.key}
              x={i * cell + gap / 2}
              y={height - barHeight}
              width={cell - gap}
              height={barHeight}
              fill={color}
            />
          );
        })}
        <rect
          x="0"
          y={height - 1}
          width={columns.length * cell}
          height="1"
          fill="currentColor"
          opacity="0.3"
        />
      </svg>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, color: 'text.secondary' }}>
        <Typography variant="labelMedium">{startLabel}</Typography>
        <Typography variant="labelMedium" sx={{ textAlign: 'end' }}>
          {endLabel}
        </Typography>
      </Box>
    </Box>
  );
}
