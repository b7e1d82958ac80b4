import { Box, Slider, Typography } from '@mui/material';
import { useState } from 'react';
import type { TimeFilter, TimeFilterThreshold } from '../../../../core/entities/time-filter';
import { sliderEnd, sliderEndLabelSx } from '../../components/slider-end-label';

export interface FilterChangerProps {
  color: string;
  title: string;
  /** From the most restrictive (never) on the left to the least (now) on the right. */
  options: readonly TimeFilterThreshold[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  getLabel: (timeFilter: TimeFilter) => string;
  getLabelLong: (timeFilter: TimeFilter) => string;
}

/**
 * One status row of the filter sheet: dot, name, the chosen delay and a snapping slider. A change is
 * reported when the thumb is let go somewhere other than the selected position.
 */
export function FilterChanger({
  color,
  title,
  options,
  selectedIndex,
  onChanged,
  getLabel,
  getLabelLong,
}: FilterChangerProps) {
  const [position, setPosition] = useState(selectedIndex);
  const last = options.length - 1;
  const clamped = Math.min(last, Math.max(0, Math.round(position)));
  const labelAt = (index: number, label: (timeFilter: TimeFilter) => string): string => {
    const option = options[Math.min(last, Math.max(0, Math.round(index)))];
    return option === undefined ? '' : label(option.timeFilter);
  };
  return (
    // At large text sizes the slider moves under the name and the delay rather than squeezing them into
    // broken words drawn over its track; at the usual sizes all three share one line.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', width: '100%' }}>
      <Box sx={{ flex: '10 1 9em', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, mx: '4px', flexShrink: 0 }}
        />
        <Typography
          variant="titleSmall"
          component="span"
          sx={{ flex: 6, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Box sx={{ width: 4, flexShrink: 0 }} />
        <Typography variant="bodyMedium" component="span" sx={{ flex: 4, minWidth: 0 }}>
          {labelAt(clamped, getLabel)}
        </Typography>
        <Box sx={{ width: 4, flexShrink: 0 }} />
      </Box>
      <Box sx={{ flex: '9 1 7em', minWidth: 0, height: 40, display: 'flex', alignItems: 'center', px: 1.5 }}>
        <Slider
          min={0}
          max={last}
          step={1}
          marks
          value={clamped}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => labelAt(value, getLabelLong)}
          getAriaValueText={(value) => labelAt(value, getLabelLong)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={sliderEndLabelSx(sliderEnd(clamped, 0, last))}
          onChange={(_, value) => setPosition(value)}
          onChangeCommitted={(_, value) => {
            const index = Math.round(value);
            if (index !== selectedIndex) onChanged(index);
          }}
        />
      </Box>
    </Box>
  );
}
