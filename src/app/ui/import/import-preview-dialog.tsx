import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Paper,
  Typography,
} from '@mui/material';
import { useId, useRef, useState } from 'react';
import type { ForeignCard } from '../../../data/foreign/foreign-reading';
import type { ImportPreviewInput, ReadingOutcome } from '../../../data/foreign/review-foreign-file';
import type { ModalRenderProps } from '../../navigation/navigation';
import { faceBounds } from '../markdown/markdown-bounds';
import { MarkdownSurface } from '../markdown/markdown-surface';
import { useMarkdownStyleSheet } from '../theme';
import { SeparatorPicker } from './separator-picker';
import { useForeignImportTexts } from './use-foreign-import-texts';

const shownCards = 3;

function SideOfCard({ label, text }: { label: string; text: string }) {
  const styleSheet = useMarkdownStyleSheet();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="labelMedium" color="text.secondary" component="p">
        {label}
      </Typography>
      <MarkdownSurface
        data={text}
        bounds={faceBounds}
        styleSheet={styleSheet}
        sx={{ maxHeight: 120, overflow: 'hidden', overflowWrap: 'anywhere' }}
      />
    </Box>
  );
}

function PreviewCard({ card }: { card: ForeignCard }) {
  const texts = useForeignImportTexts();
  return (
    <Paper
      variant="outlined"
      data-testid="import_preview_card"
      sx={{ p: 1.5, mb: 1, display: 'grid', gap: 1 }}
    >
      <SideOfCard label={texts.front} text={card.front} />
      <SideOfCard label={texts.back} text={card.back} />
    </Paper>
  );
}

function Notes({ outcome }: { outcome: Extract<ReadingOutcome, { ok: true }> }) {
  const texts = useForeignImportTexts();
  const { dropped, headerSkipped } = outcome.reading;
  const notes = [
    headerSkipped ? texts.headerSkipped : undefined,
    dropped.images > 0 ? texts.imagesDropped(dropped.images) : undefined,
    dropped.sounds > 0 ? texts.soundsDropped(dropped.sounds) : undefined,
    dropped.extraFields > 0 ? texts.extraFieldsDropped(dropped.extraFields) : undefined,
  ].filter((note) => note !== undefined);
  if (notes.length === 0) return null;
  return (
    <Box component="ul" data-testid="import_preview_dropped" sx={{ pl: 2.5, my: 1 }}>
      {notes.map((note) => (
        <Typography component="li" variant="body2" key={note}>
          {note}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * What a file of another app (or a pasted list) holds, before anything is written: the count, the first
 * cards as they will look, what is left out, and for text the separator, which reads the text again.
 */
export function ImportPreviewDialog({
  input,
  props,
}: {
  input: ImportPreviewInput;
  props: ModalRenderProps<readonly ForeignCard[]>;
}) {
  const texts = useForeignImportTexts();
  const titleId = useId();
  const [outcome, setOutcome] = useState(input.first);
  const [rereading, setRereading] = useState(false);
  // Only the answer to the newest separator counts; an earlier one may arrive after it.
  const latest = useRef(0);
  const { open, close, onExited } = props;
  const { reread } = input;

  const changeSeparator = (separator: string) => {
    if (reread === undefined) return;
    const request = ++latest.current;
    setRereading(true);
    reread(separator).then(
      (next) => {
        if (request !== latest.current) return;
        setOutcome(next);
        setRereading(false);
      },
      () => {
        if (request === latest.current) setRereading(false);
      },
    );
  };

  const cards = outcome.ok ? outcome.reading.cards : [];
  return (
    <Dialog
      open={open}
      onClose={() => {
        close();
      }}
      fullWidth
      scroll="paper"
      aria-labelledby={titleId}
      data-testid="import_preview"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>
        {outcome.ok ? texts.cardsFound(cards.length) : texts.cannotImport}
      </DialogTitle>
      <DialogContent dividers>
        {reread !== undefined && (
          <SeparatorPicker
            separator={outcome.ok ? outcome.reading.separator : undefined}
            onChange={changeSeparator}
          />
        )}
        {rereading && <LinearProgress aria-label={texts.reading} sx={{ mb: 1 }} />}
        {outcome.ok ? (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {texts.firstCards(Math.min(shownCards, cards.length))}
            </Typography>
            {cards.slice(0, shownCards).map((card, index) => (
              <PreviewCard key={index} card={card} />
            ))}
            <Notes outcome={outcome} />
          </>
        ) : (
          <Typography role="alert" data-testid="import_preview_problem">
            {texts.problem(outcome.problem)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel}</Button>
        {outcome.ok && (
          <Button
            variant="contained"
            disabled={rereading}
            data-testid="import_preview_confirm"
            onClick={() => close(cards)}
          >
            {texts.importCards(cards.length)}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
