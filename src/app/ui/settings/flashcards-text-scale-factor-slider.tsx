import { Box, Slider, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useL10n } from '../../l10n';
import { sliderEnd, sliderEndLabelSx } from '../components/slider-end-label';
import { useUserSettings } from '../hooks/use-user-settings';
import { threeLines } from './components/settings-button';

const MIN_TEXT_SCALE = 1;
const MAX_TEXT_SCALE = 2;
const STEP = 0.2;

/** Snaps to the slider's 0.2 steps so that stored values read 1.4, never 1.4000000000000001. */
const onStep = (value: number): number => Math.round(value / STEP) / (1 / STEP);

export function FlashCardsTextScaleFactorSlider() {
  const l10n = useL10n();
  const settings = useUserSettings();
  const labelId = useId();
  const stored = settings.flashcardsTextScaleFactor;
  const [value, setValue] = useState(stored);
  // A change of the setting made elsewhere (or this slider's own write coming back) wins.
  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    setSeen(stored);
    setValue(stored);
  }
  return (
    // At large text sizes the slider moves under its label rather than squeezing a word of it away.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
      <Typography id={labelId} variant="body1" sx={{ flex: '1 1 8em', minWidth: 0, ...threeLines }}>
        {l10n.largerTextOnFlashcards}
      </Typography>
      <Slider
        data-testid="text_scale_slider"
        aria-labelledby={labelId}
        sx={{
          width: '45%',
          flex: 'none',
          ...sliderEndLabelSx(sliderEnd(value, MIN_TEXT_SCALE, MAX_TEXT_SCALE)),
        }}
        min={MIN_TEXT_SCALE}
        max={MAX_TEXT_SCALE}
        step={STEP}
        marks
        value={value}
        valueLabelDisplay="auto"
        valueLabelFormat={(factor) => factor.toFixed(1)}
        getAriaValueText={(factor) => factor.toFixed(1)}
        onChange={(_event, next) => {
          if (typeof next !== 'number') return;
          const factor = onStep(next);
          if (factor === value) return;
          setValue(factor);
          // Every step while dragging is stored; writes do not wait for each other.
          void settings.setFlashcardsTextScaleFactor(factor);
        }}
      />
    </Box>
  );
}
