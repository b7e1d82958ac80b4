/**
 * At either end of its track a slider's value bubble lines up with the thumb's outer side instead of
 * centring on it, so that near the screen's edge it stays on the screen rather than being cut off (and
 * making the page scroll sideways while the thumb is dragged).
 */
export function sliderEndLabelSx(end: 'start' | 'end' | undefined) {
  if (end === undefined) return undefined;
  // The thumb is 20 px wide: its centre, where the bubble's arrow points, is 10 px in from its side.
  return {
    '& .MuiSlider-valueLabel': {
      [end === 'start' ? 'left' : 'right']: 0,
      '&::before': end === 'start' ? { left: 10 } : { left: 'auto', right: 2 },
    },
  };
}

/** Which end of the track `value` is at, if any. */
export const sliderEnd = (value: number, min: number, max: number): 'start' | 'end' | undefined =>
  value <= min ? 'start' : value >= max ? 'end' : undefined;
