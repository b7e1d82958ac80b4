/*
 * Lets the user pick how cards are scheduled and, only for the memory way, set a daily limit of
 * new cards and the hour a study day ends. The component edits a working copy of the options it
 * was first given. Each accepted edit goes through one function that stores the new copy and hands
 * the complete options to the caller, so nothing here writes to the store.
 */
import { Box, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { largestNewCardsPerDay, type ScheduleOptions } from '../../../../core/memory/schedule-options';
import { useL10n } from '../../../l10n';

/**
 * Index and hour are the same number, 0 to 23; the menu pads it for display, so 6 reads "06:00"
 * while the value stays 6.
 */
const hours = Array.from({ length: 24 }, (_, hour) => hour);

export interface ScheduleWayChoiceProps {
  options: ScheduleOptions;
  onChanged: (options: ScheduleOptions) => void;
}

/** Under the delays: whether they choose the deck, or a memory model with a daily portion of new cards. */
export function ScheduleWayChoice({ options, onChanged }: ScheduleWayChoiceProps) {
  const l10n = useL10n();
  // The prop seeds the state on the first render only. Later values of `options` are not picked up
  // while the component stays mounted.
  const [working, setWorking] = useState(options);
  // The typed text is kept apart from the number, so the field can be empty while `working` still
  // holds the last accepted limit.
  const [limitText, setLimitText] = useState(String(options.newCardsPerDay));
  // Callers spread `working` into `next`, so an edit of one field carries the earlier edits of the
  // others along.
  const change = (next: ScheduleOptions) => {
    setWorking(next);
    onChanged(next);
  };
  return (
    <Box
      component="section"
      aria-labelledby="schedule_way_title"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 1, pt: 2 }}
    >
      <Typography id="schedule_way_title" variant="titleSmall" component="h3">
        {l10n.scheduleWayTitle}
      </Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={working.way}
        aria-labelledby="schedule_way_title"
        onChange={(_, way: ScheduleOptions['way'] | null) => {
          // An exclusive group passes null when the selected button is pressed again; skipping it
          // keeps one way chosen at all times.
          if (way !== null) change({ ...working, way });
        }}
      >
        <ToggleButton value="delays" data-testid="schedule_by_delays" sx={{ textTransform: 'none' }}>
          {l10n.scheduleByDelays}
        </ToggleButton>
        <ToggleButton value="memory" data-testid="schedule_by_memory" sx={{ textTransform: 'none' }}>
          {l10n.scheduleByMemory}
        </ToggleButton>
      </ToggleButtonGroup>
      {working.way === 'memory' && (
        <>
          <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
            {l10n.scheduleByMemoryExplanation}
          </Typography>
          <TextField
            label={l10n.newCardsPerDay}
            type="number"
            size="small"
            value={limitText}
            slotProps={{
              htmlInput: { min: 0, max: largestNewCardsPerDay, step: 1, 'data-testid': 'new_cards_per_day' },
            }}
            onChange={(event) => {
              // Set before the checks below, since a controlled field would otherwise refuse to be
              // emptied.
              setLimitText(event.target.value);
              const value = Number(event.target.value);
              // An empty or half-typed field keeps the last whole number rather than setting the limit to 0.
              if (event.target.value.trim() === '' || !Number.isFinite(value)) return;
              // Rounded first, then held between 0 and the largest limit: 12.6 becomes 13, and -4
              // becomes 0.
              const limit = Math.min(largestNewCardsPerDay, Math.max(0, Math.round(value)));
              change({ ...working, newCardsPerDay: limit });
            }}
          />
          <TextField
            select
            label={l10n.studyDayEndsAt}
            size="small"
            value={working.dayStartHour}
            slotProps={{ htmlInput: { 'data-testid': 'study_day_end' } }}
            onChange={(event) => change({ ...working, dayStartHour: Number(event.target.value) })}
          >
            {hours.map((hour) => (
              <MenuItem key={hour} value={hour}>
                {`${String(hour).padStart(2, '0')}:00`}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
    </Box>
  );
}
