import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { ModalRenderProps } from '../../navigation/navigation';
import { useForeignImportTexts } from './use-foreign-import-texts';

/** Takes a pasted list; closes with its text, which is then read and previewed as a text file is. */
export function PasteListDialog({ props }: { props: ModalRenderProps<string> }) {
  const texts = useForeignImportTexts();
  const titleId = useId();
  const hintId = useId();
  const [text, setText] = useState('');
  // A list is pasted the moment the dialog is open, without a tap or a click into the field first.
  const field = useRef<HTMLTextAreaElement>(null);
  const { open, close, onExited } = props;
  return (
    <Dialog
      open={open}
      onClose={() => {
        close();
      }}
      fullWidth
      aria-labelledby={titleId}
      aria-describedby={hintId}
      slotProps={{ transition: { onEntering: () => field.current?.focus(), onExited } }}
    >
      <DialogTitle id={titleId}>{texts.pasteList}</DialogTitle>
      <DialogContent>
        <Typography id={hintId} variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {texts.pasteListHint}
        </Typography>
        <TextField
          label={texts.pasteListLabel}
          value={text}
          multiline
          minRows={6}
          maxRows={12}
          fullWidth
          inputRef={field}
          slotProps={{ htmlInput: { 'data-testid': 'paste_list_input', spellCheck: false } }}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel}</Button>
        <Button variant="contained" disabled={text.trim() === ''} onClick={() => close(text)}>
          {texts.pasteListContinue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
