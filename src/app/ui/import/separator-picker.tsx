import { Box, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useForeignImportTexts } from './use-foreign-import-texts';

type Choice = 'tab' | 'comma' | 'semicolon' | 'other';

const separators: Readonly<Record<Exclude<Choice, 'other'>, string>> = {
  tab: '\t',
  comma: ',',
  semicolon: ';',
};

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
  const [choice, setChoice] = useState<Choice>(() => choiceOf(separator));
  const [typed, setTyped] = useState(() => (choiceOf(separator) === 'other' ? (separator ?? '') : ''));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <Typography id={labelId} variant="body2" color="text.secondary">
        {texts.separator}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={choice}
        aria-labelledby={labelId}
        sx={{ flexWrap: 'wrap' }}
        onChange={(_, next: Choice | null) => {
          if (next === null) return;
          setChoice(next);
          if (next !== 'other') onChange(separators[next]);
          else if (typed !== '') onChange(typed);
        }}
      >
        <ToggleButton value="tab">{texts.separatorTab}</ToggleButton>
        <ToggleButton value="comma">{texts.separatorComma}</ToggleButton>
        <ToggleButton value="semicolon">{texts.separatorSemicolon}</ToggleButton>
        <ToggleButton value="other">{texts.separatorOther}</ToggleButton>
      </ToggleButtonGroup>
      {choice === 'other' && (
        <TextField
          size="small"
          label={texts.separatorOtherLabel}
          value={typed}
          slotProps={{ htmlInput: { 'data-testid': 'import_separator_input' } }}
          onChange={(event) => {
            setTyped(event.target.value);
            if (event.target.value !== '') onChange(event.target.value);
          }}
        />
      )}
    </Box>
  );
}
