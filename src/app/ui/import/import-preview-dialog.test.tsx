// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ForeignCard } from '../../../data/foreign/foreign-reading';
import { readPastedText } from '../../../data/foreign/read-foreign-file';
import { ForeignFormatError } from '../../../data/foreign/foreign-problem';
import type { ImportPreviewInput, ReadingOutcome } from '../../../data/foreign/review-foreign-file';
import type { NoteTypeChoice } from '../../../data/foreign/anki-notes';
import { L10nProvider, type AppLanguage } from '../../l10n';
import { AppTheme } from '../theme';
import { ImportPreviewDialog } from './import-preview-dialog';

afterEach(cleanup);

/** The real reader over a pasted text, as the app's review hands it to the preview. */
async function read(text: string, separator?: string, rowSeparator?: string): Promise<ReadingOutcome> {
  // Only a format error becomes an outcome the dialog can word. Anything else is thrown on, so a
  // breakdown of the reader fails the test instead of passing for a bad file.
  try {
    return { ok: true, reading: await readPastedText(text, separator, rowSeparator) };
  } catch (error) {
    if (error instanceof ForeignFormatError) return { ok: false, problem: error.problem };
    throw error;
  }
}

/**
 * The props stay fixed with open set to true, so the dialog remains on screen after close was
 * called. Tests therefore judge the result by the arguments the spy received, not by the dialog
 * going away.
 */
function mount(input: ImportPreviewInput, language: AppLanguage = 'en') {
  const close = vi.fn<(cards?: readonly ForeignCard[]) => void>();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <L10nProvider language={language}>
        <ImportPreviewDialog input={input} props={{ open: true, close, onExited: () => undefined }} />
      </L10nProvider>
    </ThemeProvider>,
  );
  return { close, dialog: screen.getByRole('dialog') };
}

/**
 * One line of column names and four cards. The first card has bold text to prove that markdown is
 * rendered, and the last has a third field that must be reported as left out.
 */
const text = 'Front;Back\n**bold**;one\nb;two\nc;three\nd;four;extra\n';

describe('the import preview', () => {
  it.each([
    {
      language: 'en',
      title: '4 cards found',
      button: 'Import 4 cards',
      notes: [
        'The first line names the columns; it is not imported.',
        '1 card has more than two fields; only the first two are imported',
      ],
    },
    {
      language: 'ru',
      title: 'Найдены 4 карточки',
      button: 'Импортировать 4 карточки',
      notes: [
        'Первая строка — названия столбцов; она не импортируется.',
        'У 1 карточки больше двух полей; импортируются только первые два',
      ],
    },
  ] as const)(
    'shows the count, the first three cards rendered and what is left out ($language)',
    async (c) => {
      const { dialog, close } = mount({ first: read(text), reread: (s) => read(text, s) }, c.language);
      await within(dialog).findByRole('heading', { name: c.title });
      // Three of the four cards are drawn, yet the confirm below must hand over all four: the
      // limit applies to the display, not to the import.
      const cards = within(dialog).getAllByTestId('import_preview_card');
      expect(cards).toHaveLength(3);
      expect(cards[0]?.querySelector('strong')?.textContent).toBe('bold');
      const notes = within(within(dialog).getByTestId('import_preview_dropped')).getAllByRole('listitem');
      expect(notes.map((note) => note.textContent)).toEqual(c.notes);
      await userEvent.click(within(dialog).getByRole('button', { name: c.button }));
      expect(close.mock.calls[0]?.[0]?.map((card) => card.back)).toEqual(['one', 'two', 'three', 'four']);
    },
  );
});

describe('lines skipped and sides left empty', () => {
  // One line for each case: a comment, a full card, an empty back, an empty front, and two lines
  // with a single field. That makes 1 + 2 = 3 lines skipped and 2 cards with an empty side.
  // Skipping those leaves 1 card to import, the placeholder keeps 3.
  const list = '# words\nsun;солнце\nmoon;\n;звезда\nlonely\nalone\n';
  it.each([
    {
      language: 'en',
      choice: 'Skip them',
      skipped: '3 lines skipped: 1 comment, 2 with one field',
      empty: '2 cards have an empty side',
      button: 'Import 1 card',
      cards: [['sun', 'солнце']],
    },
    {
      language: 'ru',
      choice: 'Оставить, написав «(пусто)» на этой стороне',
      skipped: 'Пропущены 3 строки: 1 комментарий, 2 с одним полем',
      empty: 'У 2 карточек пустая сторона',
      button: 'Импортировать 3 карточки',
      cards: [
        ['sun', 'солнце'],
        ['moon', '(пусто)'],
        ['(пусто)', 'звезда'],
      ],
    },
  ] as const)('says why and imports as chosen: $choice', async (c) => {
    // The section on empty sides exists once the reading has arrived, so finding it also waits for
    // the reading.
    const { dialog, close } = mount({ first: read(list) }, c.language);
    const empty = await within(dialog).findByTestId('import_preview_empty_sides');
    expect(within(dialog).getByTestId('import_preview_dropped').textContent).toContain(c.skipped);
    expect(within(empty).getByRole('radiogroup', { name: c.empty })).toBeTruthy();
    await userEvent.click(within(empty).getByRole('radio', { name: c.choice }));
    await userEvent.click(within(dialog).getByRole('button', { name: c.button }));
    expect(close.mock.calls[0]?.[0]?.map((card) => [card.front, card.back])).toEqual(c.cards);
  });
});

describe('cards already stored', () => {
  it.each([
    { choice: 'Update them from the file', button: 'Import 2 cards', fronts: ['new', 'changed'] },
    { choice: 'Keep yours', button: 'Import 1 card', fronts: ['new'] },
  ])('counts new, updated and unchanged, and imports as chosen: $choice', async (c) => {
    // The kinds below answer these cards by position: "same" is unchanged, "new" is new, "changed"
    // is updated. An unchanged card is left out under either choice, so updating imports 2 cards
    // and keeping yours imports 1.
    const list = 'same;one\nnew;two\nchanged;three';
    const match = () => Promise.resolve(['unchanged', 'new', 'updated'] as const);
    const { dialog, close } = mount({ first: read(list), match });
    const matches = await within(dialog).findByTestId('import_preview_matches');
    expect(within(matches).getByText('1 new, 1 updated, 1 unchanged')).toBeTruthy();
    await userEvent.click(within(matches).getByRole('radio', { name: c.choice }));
    await userEvent.click(within(dialog).getByRole('button', { name: c.button }));
    expect(close.mock.calls[0]?.[0]?.map((card) => card.front)).toEqual(c.fronts);
  });

  it('offers nothing to import when every card is stored as it is', async () => {
    // The one card is unchanged, so the chosen list ends up empty and the button stays disabled,
    // with a count of 0.
    const match = () => Promise.resolve(['unchanged'] as const);
    const { dialog } = mount({ first: read('a;b'), match }, 'ru');
    await within(dialog).findByText('0 новых, 0 обновлённых, 1 без изменений');
    expect(within(dialog).getByRole('button', { name: 'Импортировать 0 карточек' })).toHaveProperty(
      'disabled',
      true,
    );
  });
});

describe('the fields of a package', () => {
  it('reads the notes again with the fields and reversed cards chosen per note type', async () => {
    // Builds a package reading by hand, with no file behind it. The note types stay the same in
    // each answer and only the cards differ, so the cards show which answer the dialog is using.
    const reading = (cards: ForeignCard[]): ReadingOutcome => ({
      ok: true,
      reading: {
        format: 'package',
        cards,
        headerSkipped: false,
        dropped: { images: 0, sounds: 0, extraFields: 0 },
        skipped: { comments: 0, oneField: 0 },
        noteTypes: [
          {
            id: 7,
            name: 'Songs',
            fieldNames: ['id', 'file', 'song'],
            cloze: false,
            reversible: false,
            notes: 1,
          },
          {
            id: 2,
            name: 'Basic (and reversed card)',
            fieldNames: ['Front', 'Back'],
            cloze: false,
            reversible: true,
            notes: 1,
          },
          {
            id: 3,
            name: 'Cloze',
            fieldNames: ['Text', 'Back Extra'],
            cloze: true,
            reversible: false,
            notes: 1,
          },
        ],
      },
    });
    // Writes the front field chosen for note type 7 into the card it answers with, so that the
    // imported card can prove the choice got through.
    const rechoose = vi.fn((choices: ReadonlyMap<number, NoteTypeChoice>) =>
      Promise.resolve(reading([{ front: `song ${String(choices.get(7)?.front)}`, back: 'b' }])),
    );
    const { dialog, close } = mount({
      first: Promise.resolve(reading([{ front: '0', back: 'x.mp3' }])),
      rechoose,
    });
    const songs = await within(dialog).findByRole('group', { name: 'Songs' });
    // The cloze type has no fields to choose, so it must not get a group of its own.
    expect(within(dialog).queryByRole('group', { name: 'Cloze' })).toBeNull();
    await userEvent.selectOptions(within(songs).getByRole('combobox', { name: 'Front' }), 'song');
    await userEvent.click(
      within(within(dialog).getByRole('group', { name: 'Basic (and reversed card)' })).getByRole('checkbox', {
        name: 'Also a card the other way round',
      }),
    );
    // The last call has to carry the choices of both types, not just the one touched last. Picking
    // "song" set the front of type 7 to index 2 of its field names, and the single click on the
    // checkbox left type 2 with reversed set to false.
    expect([...(rechoose.mock.lastCall?.[0] ?? [])]).toEqual([
      [7, { front: 2, back: 1, reversed: true }],
      [2, { front: 0, back: 1, reversed: false }],
    ]);
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Import 1 card' }));
    expect(close.mock.calls[0]?.[0]?.[0]?.front).toBe('song 2');
  });
});

describe('the separator between rows', () => {
  it('reads an export with a semicolon between rows as its cards', async () => {
    // Split at the line break, this text gives 2 cards. Split at semicolons it gives 3: the break
    // then belongs to the back of the last card, and the semicolon at the end adds no empty fourth
    // one.
    const list = 'apple\tяблоко;to run\tбежать;line\ttwo\nlines;';
    const { dialog, close } = mount({ first: read(list), reread: (s, rows) => read(list, s, rows) });
    await within(dialog).findByRole('heading', { name: '2 cards found' });
    // A name given as a string must match in full, so "Semicolon (;)" finds the option for rows
    // and not the "Semicolon" of the fields' separator.
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Semicolon (;)' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Import 3 cards' }));
    expect(close.mock.calls[0]?.[0]?.map((card) => [card.front, card.back])).toEqual([
      ['apple', 'яблоко'],
      ['to run', 'бежать'],
      ['line', 'two\nlines'],
    ]);
  });
});

describe('the separator of a text', () => {
  it('reads the text again with the separator picked or typed, and imports that reading', async () => {
    const list = 'sun = солнце\nmoon = луна';
    const reread = vi.fn((separator?: string) => read(list, separator));
    const { dialog, close } = mount({ first: read(list), reread });
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'Reading stopped at line 1: it has only one field, and a card needs a front and a back. Is the separator right?',
    );
    // A failed reading leaves nothing to confirm, so the button is absent rather than disabled.
    expect(within(dialog).queryByRole('button', { name: /^Import/ })).toBeNull();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Other' }));
    await userEvent.type(within(dialog).getByTestId('import_separator_input'), ' = ');
    const confirm = await within(dialog).findByRole('button', { name: 'Import 2 cards' });
    // Typing can ask for a reading at each keystroke, hence the look at the last call. While no
    // row separator is set the dialog passes a single argument, as this expects.
    expect(reread).toHaveBeenLastCalledWith(' = ');
    await userEvent.click(confirm);
    expect(close.mock.calls[0]?.[0]).toEqual([
      { front: 'sun', back: 'солнце' },
      { front: 'moon', back: 'луна' },
    ]);
  });

  it('keeps only the answer to the newest separator when an older one arrives after it', async () => {
    // Both separators can read this text, with different cards: a semicolon gives "a" and "b,c", a
    // comma gives "a;b" and "c". The cards on screen thus tell which reading won.
    const list = 'a;b,c\nd;e,f';
    // Receives the resolver of the comma reading, so the test decides when that answer arrives:
    // after the semicolon's.
    let answerComma: (outcome: ReadingOutcome) => void = () => undefined;
    const reread = (separator?: string) =>
      separator === ','
        ? new Promise<ReadingOutcome>((resolve) => (answerComma = resolve))
        : read(list, separator);
    const { dialog } = mount({ first: read(list), reread });
    await within(dialog).findByRole('heading', { name: '2 cards found' });
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Comma' }));
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Semicolon' }));
    await within(dialog).findByRole('button', { name: 'Import 2 cards' });
    // The stale answer's handler runs within act, before the checks below.
    await act(async () => {
      // The late answer is a failure, so if it were taken an alert would replace the cards.
      answerComma({ ok: false, problem: { kind: 'noCards' } });
      await Promise.resolve();
    });
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getAllByTestId('import_preview_card')[0]?.textContent).toContain('b,c');
  });

  it('offers no separator for a package', async () => {
    // No reread is given, and that is what hides the pickers. A failed reading alone would leave
    // them on screen, as the test with the typed separator relies on.
    const { dialog } = mount({
      first: Promise.resolve({ ok: false, problem: { kind: 'noteFields', note: 7 } }),
    });
    const alert = await within(dialog).findByRole('alert');
    expect(within(dialog).queryByRole('radiogroup')).toBeNull();
    expect(alert.textContent).toBe(
      'Reading stopped at note 7: it has fewer than two fields, and a card needs a front and a back.',
    );
  });
});

describe('while the file is read', () => {
  it('shows that it reads, offers only Cancel, then the cards', async () => {
    // Holds the reading back until the waiting state has been checked.
    let answer: (outcome: ReadingOutcome) => void = () => undefined;
    const first = new Promise<ReadingOutcome>((resolve) => (answer = resolve));
    const { dialog } = mount({ first });
    expect(within(dialog).getByRole('heading').textContent).toBe('Reading…');
    // Compares the complete list of buttons, so a confirm button shown too early would fail here,
    // even a disabled one.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel']);
    answer(await read('a,b'));
    await within(dialog).findByRole('button', { name: 'Import 1 card' });
  });

  it('closes when nothing could read the file', async () => {
    // The rejection reaches the dialog in a later microtask, hence the waitFor. The empty argument
    // list matters: close without cards means that nothing is to be imported.
    const { close } = mount({ first: Promise.reject(new Error('offline')) });
    await waitFor(() => expect(close).toHaveBeenCalledWith());
  });
});

describe('web images in the preview', () => {
  it('loads none until asked, then the cards shown load theirs', async () => {
    // One card with a web image and one without; a single match among the cards shown is enough to
    // bring up the button.
    const pictured = '![a tree](https://images.example/tree.png);Baum\nplain;text\n';
    const { dialog } = mount({ first: read(pictured) });
    const [card] = await within(dialog).findAllByTestId('import_preview_card');
    // Before the click the picture must not exist as an element at all, since an img with an
    // address would already start the request. Its alternative text stands in for it.
    expect(card?.querySelector('img')).toBeNull();
    expect(card?.textContent).toContain('a tree');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Show images from the web' }));
    // The card found before the click is still the same element, because the cards are keyed by
    // index and only render again.
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('https://images.example/tree.png');
    expect(within(dialog).queryByRole('button', { name: 'Show images from the web' })).toBeNull();
  });

  it('offers nothing to show for cards without them', async () => {
    const { dialog } = mount({ first: read('one;two\n') });
    // Waits for the cards first; before the reading arrives the button would be missing in any
    // case and the check would prove nothing.
    await within(dialog).findAllByTestId('import_preview_card');
    expect(within(dialog).queryByTestId('import_preview_show_images')).toBeNull();
  });
});
