/*
 * Offers the developer actions that create cards, followed by the database entries. Each card
 * action dispatches first and then closes the modal, while the database entries follow their own
 * flow. The numeric form is the one action that can refuse: its text is parsed on submit, and an
 * invalid count shows an error and keeps the page open.
 */
import { Box, Button, TextField } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { createCardWithVariousElementsAction, generateTestCardsAction } from '../../../core/actions/creators';
import { useNavigation } from '../../navigation/navigation-context';
import { useAppDispatch } from '../hooks/store-hooks';
import { parsePositiveCount } from './card-count';
import { DatabaseMaintenanceOptions } from './database-maintenance-options';
import { developerTexts } from './developer-texts';

/** The developer panel: fills the database with test cards, then closes the settings page. */
export function DevModeOptions() {
  const l10n = developerTexts;
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [countText, setCountText] = useState('');
  // Validation runs only on "Generate cards", so the error stays until the next press.
  const [showsError, setShowsError] = useState(false);

  const generate = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    event.preventDefault();
    const count = parsePositiveCount(countText);
    // Sets or clears the error in one step: "12a" parses to undefined and shows it, while " 7 "
    // parses to 7, hides it and goes on to dispatch.
    setShowsError(count === undefined);
    if (count === undefined) return;
    dispatch(generateTestCardsAction(count));
    navigation.closeModal();
  };

  return (
    <Box
      data-testid="dev_mode_options"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2 }}
    >
      <Button
        variant="contained"
        onClick={() => {
          // Passes no count, unlike the form's call of the same action creator.
          dispatch(generateTestCardsAction());
          navigation.closeModal();
        }}
      >
        {l10n.devGenerateLongCards}
      </Button>
      <Button
        variant="contained"
        onClick={() => {
          dispatch(createCardWithVariousElementsAction());
          navigation.closeModal();
        }}
      >
        {l10n.devCreateVariousElementsCard}
      </Button>
      <Box
        component="form"
        noValidate
        onSubmit={generate}
        sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      >
        <TextField
          sx={{ flex: 1 }}
          size="small"
          label={l10n.devNumberOfCardsHint}
          value={countText}
          onChange={(event) => {
            // The raw text is kept as typed, so half-finished or invalid input is not altered
            // before it is submitted.
            setCountText(event.target.value);
          }}
          error={showsError}
          helperText={showsError ? l10n.devEnterPositiveNumber : undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric', lang: 'en' } }}
        />
        <Button variant="contained" type="submit">
          {l10n.devGenerateCards}
        </Button>
      </Box>
      <DatabaseMaintenanceOptions />
    </Box>
  );
}
