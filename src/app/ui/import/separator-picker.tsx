/*
 * Two radio groups that tell the parent how to split a text into fields and rows. The field picker
 * keeps the chosen radio and the typed text in its own state, seeded from `separator` at mount,
 * and reports only non-empty separators. The row picker keeps nothing and derives its radio from
 * the prop at each render.
 */
import { FormControl, FormControlLabel, FormLabel, Radio, RadioGroup, TextField } from '@mui/material';
import { useId, useState } from 'react';
import { useForeignImportTexts } from './use-foreign-import-texts';

type Choice = 'tab' | 'comma' | 'semicolon' | 'other';

const separators: Readonly<Record<Exclude<Choice, 'other'>, string>> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
};

/**
 * Finds the radio for a separator: ';' gives 'semicolon', while '|' or undefined matches no entry
 * and gives 'other'.
 */
function choiceOf(separator: string | undefined): Choice {
  const found = Object.entries(separators).find(([, value]) => value === separator);
  return found === undefined ? 'other' : (found[0] as Choice);
}

/** The three common separators, or one the user types; every change is reported as the separator. */
export function SeparatorPicker({
  separator,
  onChange,
}: {
  separator: string | undefined;
  onChange: (separator: string) => void;
}) {
  const texts = useForeignImportTexts();
  const labelId = useId();
  // Kept as state rather than derived from `separator`: a comma typed under 'other' would
  // otherwise switch the radio to 'comma' and remove the text field mid-typing. Later changes of
  // the prop therefore don't move the radio.
  const [choice, setChoice] = useState<Choice>(() => choiceOf(separator));
  // Survives a switch to another radio, so coming back to 'other' shows and reports the same text
  // again.
  const [typed, setTyped] = useState(() => (choiceOf(separator) === 'other' ? (separator ?? '') : ''));
  // The key order here is the order of the radios on screen.
  const labels: Record<Choice, string> = {
    tab: texts.separatorTab,
    comma: texts.separatorComma,
    semicolon: texts.separatorSemicolon,
    other: texts.separatorOther,
  };
  return (
    <FormControl sx={{ display: 'flex', mb: 2 }}>
      <FormLabel id={labelId} sx={{ typography: 'body2' }}>
        {texts.separator}
      </FormLabel>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={choice}
        onChange={(event) => {
          const next = event.target.value as Choice;
          setChoice(next);
          // Choosing 'other' with nothing typed reports nothing; the parent keeps the previous
          // separator until a character is entered.
          if (next !== 'other') onChange(separators[next]);
          else if (typed !== '') onChange(typed);
        }}
      >
        {(Object.keys(labels) as Choice[]).map((value) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio size="small" />}
            label={labels[value]}
          />
        ))}
      </RadioGroup>
      {choice === 'other' && (
        <TextField
          size="small"
          label={texts.separatorOtherLabel}
          value={typed}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'import_separator_input' } }}
          onChange={(event) => {
            setTyped(event.target.value);
            // Clearing the field empties what is shown, but the parent keeps the last non-empty
            // separator.
            if (event.target.value !== '') onChange(event.target.value);
          }}
        />
      )}
    </FormControl>
  );
}

/** Rows end at line breaks, or, as some apps can export them, at semicolons (line breaks stay in fields). */
export function RowSeparatorPicker({
  rowSeparator,
  onChange,
}: {
  /**
   * Undefined stands for line breaks; any value but ';' shows that radio too.
   */
  rowSeparator: string | undefined;
  onChange: (rowSeparator: string | undefined) => void;
}) {
  const texts = useForeignImportTexts();
  const labelId = useId();
  return (
    <FormControl sx={{ display: 'flex', mb: 2 }}>
      <FormLabel id={labelId} sx={{ typography: 'body2' }}>
        {texts.rowSeparator}
      </FormLabel>
      <RadioGroup
        row
        aria-labelledby={labelId}
        value={rowSeparator === ';' ? 'semicolon' : 'lineBreak'}
        onChange={(event) => {
          onChange(event.target.value === 'semicolon' ? ';' : undefined);
        }}
      >
        <FormControlLabel
          value="lineBreak"
          control={<Radio size="small" />}
          label={texts.rowSeparatorLineBreak}
        />
        <FormControlLabel
          value="semicolon"
          control={<Radio size="small" />}
          label={texts.rowSeparatorSemicolon}
        />
      </RadioGroup>
    </FormControl>
  );
}
