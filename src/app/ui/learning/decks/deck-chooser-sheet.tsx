/*
 * Lets the user tick the decks to learn and create, rename or delete decks in the same sheet.
 * Ticks live in the sheet's own state and go out through a callback, while changes to the decks
 * themselves are dispatched at once and come back through the store's list. The names in that list
 * go down to the rows and the new-deck form, which share one name field that checks against them.
 */
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { now } from '../../../../core/clock';
import {
  createDeckAction,
  deleteDeckAction,
  loadDecksAction,
  renameDeckAction,
} from '../../../../core/decks/deck-actions';
import {
  deckNameProblem,
  defaultDeck,
  type DeckChoice,
  type DeckSummary,
} from '../../../../core/entities/deck';
import { deckLabel, type DeckLocalizations } from '../../../l10n/deck-localizations';
import { useAppDispatch, useAppSelector } from '../../hooks/store-hooks';

/**
 * Compares names and card counts position by position, so a fresh array with equal content causes
 * no re-render, while the same decks in another order count as a change.
 */
const sameDecks = (a: readonly DeckSummary[] | undefined, b: readonly DeckSummary[] | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((deck, i) => deck.name === b[i]?.name && deck.cards === b[i]?.cards));

/**
 * The decks to learn, ticked; and the decks themselves: a new one, a rename, a deletion. The ticks apply on
 * Save (`onChanged` hears them); a deck's change is stored at once.
 */
export function DeckChooserSheet({
  initial,
  texts,
  onChanged,
}: {
  initial: DeckChoice;
  texts: DeckLocalizations;
  /**
   * Hears changes only: the initial choice is not reported when the sheet opens.
   */
  onChanged: (choice: DeckChoice) => void;
}) {
  const dispatch = useAppDispatch();
  const decks = useAppSelector((state) => state.learningSessionState.decks, sameDecks);
  const [choice, setChoice] = useState<DeckChoice>(initial);
  useEffect(() => {
    // Asks for the list each time the sheet opens; until there is one, the sheet shows no rows.
    dispatch(loadDecksAction());
  }, [dispatch]);
  const choose = (next: DeckChoice) => {
    // Unticking the last deck gives an empty list, which becomes 'all' here, so neither the state
    // nor the caller gets a choice of no decks.
    const normal = next !== 'all' && next.length === 0 ? 'all' : next;
    setChoice(normal);
    onChanged(normal);
  };
  const names = (decks ?? []).map((deck) => deck.name);
  // From every deck, a tap on one learns that one; further taps add or take away decks.
  const toggle = (name: string) => {
    // From 'all', tapping A gives [A]; tapping B then gives [A, B]; tapping A again leaves [B].
    if (choice === 'all') choose([name]);
    else choose(choice.includes(name) ? choice.filter((other) => other !== name) : [...choice, name]);
  };

  return (
    <Box sx={{ px: 2, pb: 2 }} data-testid="deck_chooser">
      <FormControlLabel
        control={<Checkbox checked={choice === 'all'} onChange={() => choose('all')} />}
        label={texts.allDecks}
      />
      <List dense disablePadding>
        {(decks ?? []).map((deck) => (
          <DeckRow
            key={deck.name}
            deck={deck}
            names={names}
            texts={texts}
            checked={choice !== 'all' && choice.includes(deck.name)}
            onToggle={() => toggle(deck.name)}
          />
        ))}
      </List>
      <NewDeck
        names={names}
        texts={texts}
        onCreate={(name) => dispatch(createDeckAction(name, nowSeconds()))}
      />
    </Box>
  );
}

function nowSeconds(): number {
  // Milliseconds to whole seconds with the fraction dropped: 1999 ms gives 1.
  return Math.trunc(now().getTime() / 1000);
}

function DeckRow({
  deck,
  names,
  texts,
  checked,
  onToggle,
}: {
  deck: DeckSummary;
  names: readonly string[];
  texts: DeckLocalizations;
  checked: boolean;
  onToggle: () => void;
}) {
  const dispatch = useAppDispatch();
  // A single mode keeps the rename form and the delete question from being open together, and
  // hides the two buttons while either is.
  const [mode, setMode] = useState<'show' | 'rename' | 'delete'>('show');
  const label = deckLabel(deck.name, texts);
  // The default deck gets no rename or delete button; it is also where a deleted deck's cards go
  // when the user chooses to move them.
  const own = deck.name !== defaultDeck;
  return (
    <ListItem disableGutters data-testid="deck_row" aria-label={label} sx={{ display: 'block' }}>
      <Stack direction="row" sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <FormControlLabel
          sx={{ flex: '1 1 12rem', minWidth: 0, mr: 0 }}
          control={<Checkbox checked={checked} onChange={onToggle} />}
          label={
            <span>
              {label}{' '}
              <Typography component="span" variant="bodySmall" color="text.secondary">
                {texts.cardCount(deck.cards)}
              </Typography>
            </span>
          }
        />
        {own && mode === 'show' && (
          <>
            <Button size="small" onClick={() => setMode('rename')}>
              {texts.rename}
            </Button>
            <Button size="small" color="error" onClick={() => setMode('delete')}>
              {texts.delete}
            </Button>
          </>
        )}
      </Stack>
      {mode === 'rename' && (
        <DeckNameField
          initial={deck.name}
          names={names}
          renaming={deck.name}
          texts={texts}
          action={texts.rename}
          onDone={(name) => {
            setMode('show');
            // Cancel arrives as undefined and an unchanged name needs no work, so only a different
            // name is dispatched. The form is closed in each of these cases.
            if (name !== undefined && name !== deck.name) dispatch(renameDeckAction(deck.name, name));
          }}
        />
      )}
      {mode === 'delete' && (
        <Box role="group" aria-label={texts.deleteQuestion(label, deck.cards)} sx={{ pl: 4.5, pb: 1 }}>
          <Typography variant="bodyMedium">{texts.deleteQuestion(label, deck.cards)}</Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <Button variant="outlined" onClick={() => dispatch(deleteDeckAction(deck.name, defaultDeck))}>
              {texts.moveCardsTo(texts.defaultDeckName)}
            </Button>
            <Button variant="outlined" color="error" onClick={() => dispatch(deleteDeckAction(deck.name))}>
              {texts.deleteWithCards}
            </Button>
            <Button onClick={() => setMode('show')}>{texts.cancel}</Button>
          </Stack>
        </Box>
      )}
    </ListItem>
  );
}

function NewDeck({
  names,
  texts,
  onCreate,
}: {
  names: readonly string[];
  texts: DeckLocalizations;
  onCreate: (name: string) => void;
}) {
  // The name field exists only while this is true, so each opening starts with an empty name and
  // no error showing.
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Button sx={{ mt: 1 }} onClick={() => setOpen(true)} data-testid="new_deck_button">
        {texts.newDeck}
      </Button>
    );
  }
  return (
    <DeckNameField
      initial=""
      names={names}
      texts={texts}
      action={texts.create}
      onDone={(name) => {
        // Closes the form on Cancel as well as on a valid name; only the latter creates a deck.
        setOpen(false);
        if (name !== undefined) onCreate(name);
      }}
    />
  );
}

/** A deck name typed, checked as it is typed; `onDone` hears the name, or undefined on Cancel. */
function DeckNameField({
  initial,
  names,
  renaming,
  texts,
  action,
  onDone,
}: {
  initial: string;
  names: readonly string[];
  /**
   * The deck's present name during a rename, absent for a new deck; it is handed to the name check
   * along with the names in use.
   */
  renaming?: string;
  texts: DeckLocalizations;
  action: string;
  onDone: (name: string | undefined) => void;
}) {
  const [name, setName] = useState(initial);
  // Holds back the error until the first attempt to submit. From then on the message follows the
  // typing, so it clears as soon as the name is acceptable.
  const [tried, setTried] = useState(false);
  const problem = deckNameProblem(
    name,
    names.filter((other) => other !== defaultDeck),
    renaming,
  );
  const message = problem === 'empty' ? texts.emptyName : problem === 'duplicate' ? texts.duplicateName : '';
  const submit = () => {
    setTried(true);
    // A name with a problem never reaches the parent, so the form stays open with its text.
    if (problem === undefined) onDone(name);
  };
  return (
    <Box
      component="form"
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap', mt: 1 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Enter in
        // the field and the submit button both come through here.
        event.preventDefault();
        submit();
      }}
    >
      <TextField
        size="small"
        label={texts.deckName}
        value={name}
        inputRef={(input: HTMLInputElement | null) => input?.focus()}
        onChange={(event) => setName(event.target.value)}
        error={tried && problem !== undefined}
        helperText={tried ? message : ''}
        sx={{ flex: '1 1 12rem' }}
      />
      <Button type="submit" variant="contained">
        {action}
      </Button>
      <Button onClick={() => onDone(undefined)}>{texts.cancel}</Button>
    </Box>
  );
}
