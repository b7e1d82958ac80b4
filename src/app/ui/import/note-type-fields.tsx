/*
 * Draws one group of controls per note type: two selects that pick the front and back field by
 * index, and a checkbox for reversed cards where the type is reversible. The component holds no
 * state of its own. Each edit goes through `change`, which hands the parent a whole new map, and
 * the new values show once that map comes back as `choices`.
 */
import { Box, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import type { NoteTypeChoice } from '../../../data/foreign/anki-notes';
import type { ForeignNoteType } from '../../../data/foreign/foreign-reading';
import { useForeignImportTexts } from './use-foreign-import-texts';

/** The note types whose cards the user can shape: more than two fields, or a second card the other way. */
export const choosableNoteTypes = (types: readonly ForeignNoteType[] | undefined): ForeignNoteType[] =>
  (types ?? []).filter((type) => !type.cloze && (type.fieldNames.length > 2 || type.reversible));

/**
 * Stands in for a type without an entry in `choices`. It is only displayed, not reported, so the
 * map holds just the types the user has touched.
 */
const defaultChoice: NoteTypeChoice = { front: 0, back: 1, reversed: true };

/** Per note type of a package: which field is the front, which the back, and whether reversed cards come. */
export function NoteTypeFields({
  types,
  choices,
  onChange,
}: {
  types: readonly ForeignNoteType[];
  choices: ReadonlyMap<number, NoteTypeChoice>;
  onChange: (choices: ReadonlyMap<number, NoteTypeChoice>) => void;
}) {
  const texts = useForeignImportTexts();
  const change = (id: number, part: Partial<NoteTypeChoice>) => {
    // Copied because `choices` is read-only and belongs to the parent; a new map also lets React
    // see the change.
    const next = new Map(choices);
    // Picking field 2 as the back of an untouched type stores front 0, back 2, reversed true.
    next.set(id, { ...(choices.get(id) ?? defaultChoice), ...part });
    onChange(next);
  };
  return (
    <Box data-testid="import_note_types" sx={{ display: 'grid', gap: 1.5, mb: 1.5 }}>
      {types.map((type) => {
        const choice = choices.get(type.id) ?? defaultChoice;
        // Called as a function, not rendered as a component: a component type created on each
        // render would remount the select and lose its focus.
        const field = (label: string, value: number, part: 'front' | 'back') => (
          <TextField
            select
            size="small"
            label={label}
            value={value}
            slotProps={{ select: { native: true } }}
            onChange={(event) => {
              // The select yields a string, while choices hold numeric indexes into `fieldNames`.
              change(type.id, { [part]: Number(event.target.value) });
            }}
          >
            {type.fieldNames.map((name, at) => (
              <option key={at} value={at}>
                {name}
              </option>
            ))}
          </TextField>
        );
        return (
          <Box key={type.id} role="group" aria-label={type.name} sx={{ display: 'grid', gap: 1 }}>
            <Typography variant="titleSmall" component="p">
              {texts.noteType(type.name, type.notes)}
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {field(texts.front, choice.front, 'front')}
              {field(texts.back, choice.back, 'back')}
            </Box>
            {type.reversible && (
              <FormControlLabel
                control={
                  <Checkbox
                    checked={choice.reversed}
                    onChange={(event) => {
                      change(type.id, { reversed: event.target.checked });
                    }}
                  />
                }
                label={texts.reversedCards}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}
