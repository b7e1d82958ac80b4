import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useTheme } from '@mui/material/styles';
import { useId, type ClipboardEvent, type DragEvent, type Ref } from 'react';
import { useL10n } from '../../l10n';

export interface ContentInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shows the empty-content message under the field. */
  readonly invalid: boolean;
  readonly inputRef: Ref<HTMLTextAreaElement>;
  /** The element that names the field (its tab). */
  readonly labelledBy: string;
  /** Pictures or sounds pasted or dropped onto the field; without it they are left to the browser. */
  readonly onFiles?: (files: File[]) => void;
}

const mediaFiles = (list: FileList | undefined | null) =>
  Array.from(list ?? []).filter((file) => /^(image|audio)\//.test(file.type) || file.type === '');

/** The text area of one card side; it fills its tab page and scrolls inside its rounded outline. */
export function ContentInput({ value, onChange, invalid, inputRef, labelledBy, onFiles }: ContentInputProps) {
  const l10n = useL10n();
  const { colorScheme } = useTheme();
  const messageId = useId();
  return (
    <FormControl
      error={invalid}
      sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OutlinedInput
        inputComponent="textarea"
        inputRef={inputRef}
        value={value}
        placeholder={l10n.contentHint}
        onChange={(event) => {
          onChange(event.target.value);
        }}
        inputProps={{
          'data-testid': 'card_side_text_form',
          'aria-labelledby': labelledBy,
          'aria-describedby': invalid ? messageId : undefined,
          'aria-invalid': invalid,
          onPaste: (event: ClipboardEvent<HTMLTextAreaElement>) => {
            const files = mediaFiles(event.clipboardData.files);
            // Text pasted with a picture of itself (from an office program) stays text.
            if (
              onFiles === undefined ||
              files.length === 0 ||
              event.clipboardData.getData('text/plain') !== ''
            )
              return;
            event.preventDefault();
            onFiles(files);
          },
          onDragOver: (event: DragEvent<HTMLTextAreaElement>) => {
            if (onFiles !== undefined && event.dataTransfer.types.includes('Files')) event.preventDefault();
          },
          onDrop: (event: DragEvent<HTMLTextAreaElement>) => {
            const files = mediaFiles(event.dataTransfer.files);
            if (onFiles === undefined || files.length === 0) return;
            event.preventDefault();
            onFiles(files);
          },
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          alignItems: 'stretch',
          p: 0,
          borderRadius: '24px',
          typography: 'bodyLarge',
          '& textarea': {
            height: '100%',
            boxSizing: 'border-box',
            p: 2,
            resize: 'none',
            overflowY: 'auto',
            scrollPaddingBlock: '16px',
            // The slim scrollbar of the text area.
            scrollbarWidth: 'thin',
            '&::-webkit-scrollbar': { width: 3 },
            '&::-webkit-scrollbar-thumb': { borderRadius: 24, backgroundColor: colorScheme.outline },
          },
          // One focused outline, with or without the empty-content message: the message says what is wrong.
          '&.Mui-focused .MuiOutlinedInput-notchedOutline, &.Mui-focused:hover .MuiOutlinedInput-notchedOutline':
            { borderWidth: 2, borderColor: colorScheme.outline },
        }}
      />
      {invalid && <FormHelperText id={messageId}>{l10n.contentCannotBeEmpty}</FormHelperText>}
    </FormControl>
  );
}
