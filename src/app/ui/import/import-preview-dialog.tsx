/*
 * Shows what a foreign file or pasted text would import and hands the chosen cards to close, or
 * nothing on cancel. The first reading arrives as a promise; changing a separator or the note-type
 * fields starts another, whose outcome replaces the one on screen. The cards of a good reading
 * then pass through a chain: the lookup of stored cards, the choice on duplicates, the choice on
 * empty sides. The confirm button counts and returns what is left at the end, and is disabled
 * while a reading or the lookup is under way.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  FormLabel,
  LinearProgress,
  Paper,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import {
  hasEmptySide,
  settleEmptySides,
  type EmptySideChoice,
  type ForeignCard,
} from '../../../data/foreign/foreign-reading';
import {
  chooseForImport,
  countMatches,
  type DuplicateChoice,
  type MatchKind,
} from '../../../data/foreign/card-identity';
import type { ImportPreviewInput, ReadingOutcome } from '../../../data/foreign/review-foreign-file';
import type { ModalRenderProps } from '../../navigation/navigation';
import { useLatest } from '../learning/use-latest';
import { faceBounds } from '../markdown/markdown-bounds';
import { FaceShownContext } from '../markdown/image-loading';
import { MarkdownSurface } from '../markdown/markdown-surface';
import { useMarkdownStyleSheet } from '../theme';
import { choosableNoteTypes, NoteTypeFields } from './note-type-fields';
import { RowSeparatorPicker, SeparatorPicker } from './separator-picker';
import type { NoteTypeChoice } from '../../../data/foreign/anki-notes';
import { useForeignImportTexts } from './use-foreign-import-texts';

/**
 * Limits the drawing alone; counts, lookup and import work on the full list.
 */
const shownCards = 3;

// Markdown's image syntax with a web address; a false hit only offers a button that loads nothing.
const refersToWebImage = (card: ForeignCard) =>
  [card.front, card.back].some((side) => side.includes('](https://'));

/** A problem of the file as a whole, which no other separator could change. */
function isFileProblem(outcome: ReadingOutcome): boolean {
  return !outcome.ok && outcome.problem.kind === 'notText';
}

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
  const { dropped, headerSkipped, skipped, format } = outcome.reading;
  // Both counts decide whether something was skipped, but the wording follows the format: a
  // package has notes, other formats have lines.
  const skippedAny = skipped.comments + skipped.oneField > 0;
  const notes = [
    headerSkipped ? texts.headerSkipped : undefined,
    skippedAny && format !== 'package' ? texts.linesSkipped(skipped.comments, skipped.oneField) : undefined,
    skippedAny && format === 'package' ? texts.notesSkipped(skipped.oneField) : undefined,
    dropped.images > 0 ? texts.imagesDropped(dropped.images) : undefined,
    dropped.sounds > 0 ? texts.soundsDropped(dropped.sounds) : undefined,
    dropped.extraFields > 0 ? texts.extraFieldsDropped(dropped.extraFields) : undefined,
  ].filter((note) => note !== undefined);
  // Without a note there is no list at all, so no empty element is left for screen readers.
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

function EmptySides({
  count,
  choice,
  onChange,
}: {
  count: number;
  choice: EmptySideChoice;
  onChange: (choice: EmptySideChoice) => void;
}) {
  const texts = useForeignImportTexts();
  const labelId = useId();
  return (
    <FormControl data-testid="import_preview_empty_sides" sx={{ my: 1 }}>
      <FormLabel id={labelId}>{texts.emptySides(count)}</FormLabel>
      <RadioGroup
        aria-labelledby={labelId}
        value={choice}
        onChange={(event) => {
          // The event carries a plain string, so it is narrowed to the two choices here; whatever
          // is not "placeholder" counts as "skip".
          onChange(event.target.value === 'placeholder' ? 'placeholder' : 'skip');
        }}
      >
        <FormControlLabel value="skip" control={<Radio />} label={texts.emptySidesSkip} />
        <FormControlLabel value="placeholder" control={<Radio />} label={texts.emptySidesKeep} />
      </RadioGroup>
    </FormControl>
  );
}

function Duplicates({
  kinds,
  choice,
  onChange,
}: {
  kinds: readonly MatchKind[];
  choice: DuplicateChoice;
  onChange: (choice: DuplicateChoice) => void;
}) {
  const texts = useForeignImportTexts();
  const labelId = useId();
  // The counts are shown in any case, but the question below appears just when some stored card
  // differs from the file: new and unchanged cards leave nothing to decide.
  const counts = countMatches(kinds);
  return (
    <Box data-testid="import_preview_matches" sx={{ my: 1 }}>
      <Typography variant="body2">{texts.matchCounts(counts)}</Typography>
      {counts.updated > 0 && (
        <FormControl sx={{ mt: 1 }}>
          <FormLabel id={labelId}>{texts.changedCards(counts.updated)}</FormLabel>
          <RadioGroup
            aria-labelledby={labelId}
            value={choice}
            onChange={(event) => {
              onChange(event.target.value === 'skip' ? 'skip' : 'update');
            }}
          >
            <FormControlLabel value="update" control={<Radio />} label={texts.changedUpdate} />
            <FormControlLabel value="skip" control={<Radio />} label={texts.changedKeep} />
          </RadioGroup>
        </FormControl>
      )}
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
  // Undefined while the file is being read.
  const [outcome, setOutcome] = useState<ReadingOutcome | undefined>();
  // True while a later reading is on its way. The former outcome stays on screen meanwhile, so the
  // confirm button has to be disabled, or it would import cards of the old settings.
  const [rereading, setRereading] = useState(false);
  const [emptyChoice, setEmptyChoice] = useState<EmptySideChoice>('skip');
  const [duplicates, setDuplicates] = useState<DuplicateChoice>('update');
  // Which cards are stored already, for the reading on screen; undefined while that is being looked up.
  const [matched, setMatched] = useState<{ cards: readonly ForeignCard[]; kinds: readonly MatchKind[] }>();
  // Only the answer to the newest request counts; an earlier one may arrive after it.
  const latest = useRef(0);
  const { open, close, onExited } = props;
  const { reread, first, match, rechoose } = input;
  const [choices, setChoices] = useState<ReadonlyMap<number, NoteTypeChoice>>(new Map());

  // The host hands a new close function at every render; the reading is waited for once.
  const closeRef = useLatest(close);
  useEffect(() => {
    let mounted = true;
    first.then(
      (read) => {
        // Zero means that no other reading has been asked for; after that, the first one is out of
        // date.
        if (mounted && latest.current === 0) setOutcome(read);
      },
      () => {
        // Nothing could read the file; the review reports why once the preview has closed.
        if (mounted) closeRef.current();
      },
    );
    return () => {
      mounted = false;
    };
  }, [first, closeRef]);

  const [rowSeparator, setRowSeparator] = useState<string | undefined>();
  // The row separator is passed along when one is set, so changing the fields' separator does not
  // undo it. Without one the second argument is left out altogether.
  const changeSeparator = (separator: string) => {
    if (reread === undefined) return;
    readAgain(rowSeparator === undefined ? reread(separator) : reread(separator, rowSeparator));
  };
  const changeRowSeparator = (next: string | undefined) => {
    setRowSeparator(next);
    // Say the fields were split at ";" and the user now picks ";" for the rows: found equals next,
    // so undefined is passed and the reader works out the fields anew. With a tab found, the tab
    // is passed on.
    const found = outcome?.ok === true ? outcome.reading.separator : undefined;
    // The fields' separator is guessed again when it was the one that now splits the rows.
    const separator = found === next ? undefined : found;
    if (reread !== undefined) readAgain(reread(separator, next));
  };
  const changeChoices = (next: ReadonlyMap<number, NoteTypeChoice>) => {
    // Set before the reading answers, so the fields show the new choice at once.
    setChoices(next);
    if (rechoose !== undefined) readAgain(rechoose(next));
  };
  // The way for every later reading. The handlers above can refer to it although it is defined
  // after them, because they run on user events, when the render has finished.
  const readAgain = (reading: Promise<ReadingOutcome>) => {
    // Numbers the requests. If 1 answers after 2 was sent, 1 differs from the current 2 and is
    // dropped, and the progress bar goes on until 2 has answered.
    const request = ++latest.current;
    setRereading(true);
    reading.then(
      (next) => {
        if (request !== latest.current) return;
        setOutcome(next);
        setRereading(false);
      },
      () => {
        // A failed rereading keeps the former outcome on screen and just ends the progress bar.
        if (request === latest.current) setRereading(false);
      },
    );
  };

  // Memoised because identity counts below: a new empty array at each render would run the effect
  // and the memos again every time.
  const cards = useMemo(() => (outcome?.ok === true ? outcome.reading.cards : []), [outcome]);
  useEffect(() => {
    if (match === undefined || cards.length === 0) return;
    // Cleared when the cards change or the dialog unmounts, so an answer for earlier cards is
    // ignored.
    let current = true;
    match(cards).then(
      (kinds) => {
        if (current) setMatched({ cards, kinds });
      },
      // Without the lookup every card counts as new, as it would without a database to ask.
      () => {
        if (current) setMatched({ cards, kinds: cards.map(() => 'new') });
      },
    );
    return () => {
      current = false;
    };
  }, [match, cards]);
  // The kinds belong to the cards by position, so they are used only with the very array they were
  // looked up for. Between a new reading and its lookup they count as unknown, not as those of the
  // old cards.
  const kinds = matched?.cards === cards ? matched.kinds : undefined;
  // Blocks the confirm button until the kinds are known; an import before that would include
  // unchanged cards. Without a lookup function there is nothing to wait for.
  const matching = match !== undefined && cards.length > 0 && kinds === undefined;
  // Duplicates are settled before empty sides: dropping cards first would shift positions, and the
  // kinds would no longer fit. Of the kinds unchanged, new and updated, "update" leaves 2 cards
  // and "skip" leaves 1.
  const fresh = useMemo(
    () => (kinds === undefined ? cards : chooseForImport(cards, kinds, duplicates)),
    [cards, kinds, duplicates],
  );
  // Counted after the duplicates are settled, so a card that is not going to be imported raises no
  // question about its empty side.
  const emptySides = useMemo(() => fresh.filter(hasEmptySide).length, [fresh]);
  const chosen = useMemo(
    () => (emptySides === 0 ? fresh : settleEmptySides(fresh, emptyChoice, texts.emptyPlaceholder)),
    [fresh, emptySides, emptyChoice, texts.emptyPlaceholder],
  );
  // Stays true through later readings, so the user is asked once per dialog.
  const [webImagesShown, setWebImagesShown] = useState(false);
  // Also true after a reading that failed for another reason, since picking another separator is
  // the way out of it.
  const canChangeSeparator = reread !== undefined && outcome !== undefined && !isFileProblem(outcome);
  return (
    <Dialog
      open={open}
      onClose={() => {
        // Called without arguments, so that the event given to onClose is not taken for the chosen
        // cards.
        close();
      }}
      fullWidth
      scroll="paper"
      aria-labelledby={titleId}
      data-testid="import_preview"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId}>
        {outcome === undefined
          ? texts.reading
          : outcome.ok
            ? texts.cardsFound(cards.length)
            : texts.cannotImport}
      </DialogTitle>
      <DialogContent dividers>
        {canChangeSeparator && (
          <SeparatorPicker
            separator={outcome.ok ? outcome.reading.separator : undefined}
            onChange={changeSeparator}
          />
        )}
        {canChangeSeparator && (
          <RowSeparatorPicker rowSeparator={rowSeparator} onChange={changeRowSeparator} />
        )}
        {rechoose !== undefined &&
          outcome?.ok === true &&
          choosableNoteTypes(outcome.reading.noteTypes).length > 0 && (
            <NoteTypeFields
              types={choosableNoteTypes(outcome.reading.noteTypes)}
              choices={choices}
              onChange={changeChoices}
            />
          )}
        {(rereading || outcome === undefined) && <LinearProgress aria-label={texts.reading} sx={{ mb: 1 }} />}
        {outcome === undefined ? null : outcome.ok ? (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {texts.firstCards(Math.min(shownCards, cards.length))}
            </Typography>
            {/* A file from anywhere must not make the page ask a host for its pictures before the user does. */}
            <FaceShownContext.Provider value={webImagesShown}>
              {cards.slice(0, shownCards).map((card, index) => (
                <PreviewCard key={index} card={card} />
              ))}
            </FaceShownContext.Provider>
            {!webImagesShown && cards.slice(0, shownCards).some(refersToWebImage) && (
              <Button
                size="small"
                data-testid="import_preview_show_images"
                onClick={() => {
                  setWebImagesShown(true);
                }}
                sx={{ mb: 1 }}
              >
                {texts.showWebImages}
              </Button>
            )}
            <Notes outcome={outcome} />
            {kinds !== undefined && kinds.some((kind) => kind !== 'new') && (
              <Duplicates kinds={kinds} choice={duplicates} onChange={setDuplicates} />
            )}
            {emptySides > 0 && (
              <EmptySides count={emptySides} choice={emptyChoice} onChange={setEmptyChoice} />
            )}
          </>
        ) : (
          <Typography role="alert" data-testid="import_preview_problem">
            {texts.problem(outcome.problem)}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel}</Button>
        {outcome?.ok === true && (
          <Button
            variant="contained"
            disabled={rereading || matching || chosen.length === 0}
            data-testid="import_preview_confirm"
            onClick={() => close(chosen)}
          >
            {texts.importCards(chosen.length)}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
