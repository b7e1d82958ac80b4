import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, useState } from 'react';
import { searchCardsAction } from '../../../core/actions/creators';
import { Debouncer } from '../../../shared/debouncer';
import { useL10n } from '../../l10n';
import { AppBarLargeIcon } from '../components/app-bar-large-icon';
import { useAppDispatch } from '../hooks/store-hooks';
import { CenteredAppBar } from '../theme';
import { SettingsIconButton } from '../learning/settings-icon-button';

const searchDelayMs = 300;

/**
 * The catalogue tab's app bar. Its search mode is its own: the home screen makes a fresh one on every
 * switch to the tab, so leaving the tab ends the search.
 */
export function CatalogAppBar() {
  const l10n = useL10n();
  const dispatch = useAppDispatch();
  const [searching, setSearching] = useState(false);
  // Once a search has ended, the search button it was opened from has the focus again, not the page.
  const [searchEnded, setSearchEnded] = useState(false);
  const [text, setText] = useState('');
  // The debounced search sends the text of the moment it runs.
  const textRef = useRef('');
  const [debouncer] = useState(() => new Debouncer(searchDelayMs));
  // Made once, like the field itself: a later change of language leaves this hint as it was.
  const [hint] = useState(() => l10n.searchHint);

  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
    debouncer.run(() => {
      dispatch(searchCardsAction(textRef.current));
    });
  };

  // A list still filtered under a bar that no longer shows the search would look as though the other
  // cards were gone. The debounced clearing also replaces a search typed just before the tab changed.
  useEffect(
    () => () => {
      if (textRef.current === '') return;
      textRef.current = '';
      debouncer.run(() => {
        dispatch(searchCardsAction(''));
      });
    },
    [debouncer, dispatch],
  );

  const endSearch = () => {
    setSearching(false);
    setSearchEnded(true);
    // The cleared text is searched for too, 300 ms later, and so brings back the whole list.
    changeText('');
  };

  if (!searching) {
    return (
      <CenteredAppBar
        title={l10n.catalogTitle}
        leading={<SettingsIconButton />}
        actions={
          <AppBarLargeIcon
            icon={<SearchIcon />}
            tooltip={l10n.searchTooltip}
            focusWhenShown={searchEnded}
            onPressed={() => {
              setSearching(true);
            }}
          />
        }
      />
    );
  }
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ px: 0.5 }}>
        <AppBarLargeIcon icon={<CloseIcon />} tooltip={l10n.finishSearchTooltip} onPressed={endSearch} />
        <SearchField hint={hint} value={text} onChange={changeText} onEscape={endSearch} />
      </Toolbar>
    </AppBar>
  );
}

function SearchField({
  hint,
  value,
  onChange,
  onEscape,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  onEscape: () => void;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  return (
    <InputBase
      inputRef={inputRef}
      value={value}
      placeholder={hint}
      onChange={(event) => {
        onChange(event.target.value);
      }}
      // With a keyboard, Escape is how a search field is left.
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || event.repeat) return;
        event.preventDefault();
        onEscape();
      }}
      slotProps={{ input: { 'aria-label': hint, enterKeyHint: 'search' } }}
      sx={{ flex: 1, minWidth: 0, mr: 2, typography: 'bodyLarge' }}
    />
  );
}
