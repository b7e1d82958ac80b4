// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import { LearningStatus } from '../../../core/entities/learning-status';
import type { Middleware } from '../../../core/store/middleware-base';
import { makeStore } from '../../../core/store/store';
import { aCard } from '../../../core/testing/factories';
import { Navigatable, type PageViews } from '../../navigation/navigatable';
import { Navigation } from '../../navigation/navigation';
import { TestProviders } from '../catalog/test-providers';
import { CardPreview } from './card-preview';
import { AddCardScreen, EditCardScreen } from './card-editor-screens';
import { MarkdownHelpPopupContent } from './markdown-help-popup-content';
import { markdownHelpUrl } from './markdown-help-address';
import { decodeDraft, editorDraftKey } from './editor-draft';

/**
 * The add, edit and preview views are the real ones because the tests walk through all three; the
 * rest only fill their slots. The preview must receive `actions` and `onSubmit` from the page's
 * arguments: the editor builds its Save button and submit callback itself and hands them over when
 * it opens the preview.
 */
const pageViews: PageViews = {
  '/': () => <p>home</p>,
  '/add_card': () => <AddCardScreen />,
  '/edit_card': (page) => <EditCardScreen card={page.args.card} />,
  '/card_preview': (page) => (
    <CardPreview flashcard={page.args.flashcard} actions={page.args.actions} onSubmit={page.args.onSubmit} />
  ),
  '/expanded_card': () => null,
  '/settings': () => null,
  '/appearance_settings': () => null,
  '/progress': () => null,
};

/** The editor over a store that records each action and answers card writes as `writes` says. */
function mountEditor({ writes = { fail: false } } = {}) {
  // Returned by reference, so a test sees actions dispatched after mounting as well. It can hold
  // other kinds of action too, which is why the tests filter by type before counting.
  const dispatched: Action[] = [];
  // Takes the place of the middleware that would write the card. It must answer `outcome` for both
  // card actions: the editor awaits that answer, and without it the page would stay open and its
  // `saving` flag would ignore each later press of Save.
  const recorder: Middleware = {
    call(_store, action, next) {
      dispatched.push(action);
      next(action);
      if (action.type === 'AddCardAction' || action.type === 'EditCardAction') {
        // Read at the moment of each write, not when the editor is mounted, so a test can keep the
        // `writes` object and switch from failure to success between two presses.
        if (writes.fail) action.outcome?.failed(new Error('SQLITE_FULL'));
        else action.outcome?.stored();
      }
      return Promise.resolve();
    },
  };
  // Each mount gets its own store and page stack, so two mounts in one test share no cards or
  // pages, while localStorage carries over between them.
  const store = makeStore({ middleware: [recorder] });
  const navigation = new Navigation({ markdownHelpContent: () => <MarkdownHelpPopupContent /> });
  render(
    <TestProviders store={store} navigation={navigation}>
      <Navigatable navigation={navigation} pageViews={pageViews} browserHistory={false} />
    </TestProviders>,
  );
  return { navigation, dispatched, user: userEvent.setup() };
}

const tab = (side: 'front' | 'back') => screen.getByTestId(`tab_bar_${side}_side_tab`);
/**
 * Once both tabs have been shown, two fields with the same test id are in the document, so the
 * search starts from one panel. A panel takes its name from its tab through `aria-labelledby`; the
 * loose pattern still matches when the label gains its star, as in "BACK SIDE *".
 */
const field = (side: 'front' | 'back') =>
  within(screen.getByRole('tabpanel', { name: new RegExp(side === 'front' ? 'FRONT' : 'BACK') })).getByTestId(
    'card_side_text_form',
  );
/**
 * Validation and the opening of the preview both run before the editor's first `await`, so the
 * page stack can be checked as soon as the click has resolved.
 */
const pressPreview = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByTestId('preview_button'));
};

// A draft outlives the unmounted editor. Left in place, one for a new card (`cardId: null`) would
// match the next test that opens the add page, and the restore question would appear there.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('the card editor', () => {
  it('adds a card: validation moves to the empty side, then preview and Save store the texts as typed', async () => {
    const { navigation, dispatched, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    expect(screen.getByRole('heading', { name: 'Adding' })).toBeTruthy();
    // The field takes the focus in an effect after it is drawn, so the check is repeated until
    // that has happened.
    await waitFor(() => {
      expect(document.activeElement).toBe(field('front'));
    });
    // The outer spaces are deliberate: two before and one after must still be there in the card
    // that is added, which shows that nothing on the way trims the text.
    await user.type(field('front'), '  Question ');
    await pressPreview(user);

    // No preview: the editor moved to the back side, which is starred and says why.
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card']);
    expect(tab('back').getAttribute('aria-selected')).toBe('true');
    expect(tab('back').textContent).toBe('BACK SIDE *');
    expect(tab('front').textContent).toBe('FRONT SIDE');
    expect(screen.getByText('The content cannot be empty.')).toBeTruthy();
    await waitFor(() => {
      expect(document.activeElement).toBe(field('back'));
    });

    await user.type(field('back'), 'Answer');
    await pressPreview(user);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card', '/card_preview']);
    expect(screen.getByRole('heading', { name: 'Preview' })).toBeTruthy();
    expect(screen.getByTestId('flippable_card')).toBeTruthy();

    await user.click(screen.getByTestId('save_button'));
    const added = dispatched.filter((action) => action.type === 'AddCardAction');
    expect(added).toHaveLength(1);
    // Compares just the listed fields. The editor passes no learning status, so `newCard` here
    // comes from the defaults of `Flashcard`.
    expect(added[0]?.card).toMatchObject({
      frontContent: '  Question ',
      backContent: 'Answer',
      learningStatus: LearningStatus.newCard,
    });
    // Preview and editor close together.
    expect(navigation.pages.map((page) => page.key)).toEqual(['/']);
  });

  it('stays open with the text and its draft when the write fails, and closes once one is stored', async () => {
    const writes = { fail: true };
    const { navigation, dispatched, user } = mountEditor({ writes });
    act(() => {
      navigation.openAddCard();
    });
    await user.type(field('front'), 'Kept');
    await user.click(tab('back'));
    await user.type(field('back'), 'text');
    await pressPreview(user);
    await user.click(screen.getByTestId('save_button'));
    await waitFor(() => {
      expect(dispatched.filter((action) => action.type === 'AddCardAction')).toHaveLength(1);
    });
    // The failed answer resolves `stored` with false, and the save returns before it clears the
    // draft or closes a page. All three pages therefore remain, with the preview still on top.
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card', '/card_preview']);
    expect(decodeDraft(localStorage.getItem(editorDraftKey))).toMatchObject({
      front: 'Kept',
      back: 'text',
    });

    writes.fail = false;
    // This press gets through because the first save reset `saving` in its `finally` block, even
    // though it returned early. The recorder keeps both attempts, hence two actions below: one
    // failed, one stored.
    await user.click(screen.getByTestId('save_button'));
    await waitFor(() => {
      expect(navigation.pages.map((page) => page.key)).toEqual(['/']);
    });
    expect(dispatched.filter((action) => action.type === 'AddCardAction')).toHaveLength(2);
    expect(localStorage.getItem(editorDraftKey)).toBeNull();
  });

  it('goes on to the preview with Ctrl+Enter, and saves there with Cmd+Enter', async () => {
    const { navigation, dispatched, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await user.type(field('front'), 'Question');
    await user.click(tab('back'));
    await user.type(field('back'), 'Answer');
    // The back field still has the focus after typing, so the key press bubbles from it to the
    // form's `onKeyDown`. In the preview the same kind of key press ends in `onSubmit`, which runs
    // the same save as the button.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card', '/card_preview']);
    await user.keyboard('{Meta>}{Enter}{/Meta}');
    expect(dispatched.filter((action) => action.type === 'AddCardAction')).toHaveLength(1);
    await waitFor(() => {
      expect(navigation.pages.map((page) => page.key)).toEqual(['/']);
    });
  });

  it('keeps the focused outline, 2 wide in the outline colour, while the empty-content message shows', async () => {
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await pressPreview(user);
    expect(screen.getByText('The content cannot be empty.')).toBeTruthy();
    const input = field('front');
    // Under the pointer as well: hovering must not swap the outline either.
    await user.click(input);
    expect(document.activeElement).toBe(input);
    const outline = input.parentElement?.querySelector('.MuiOutlinedInput-notchedOutline');
    // Narrows the type for `getComputedStyle` and, if the class name or nesting changes, fails
    // with a readable message instead of an obscure type error.
    if (!(outline instanceof HTMLElement)) throw new Error('The field has no outline.');
    const { borderWidth, borderColor } = getComputedStyle(outline);
    // Computed colours are reported in `rgb()` form: 112, 121, 115 is #707973.
    expect({ borderWidth, borderColor }).toEqual({ borderWidth: '2px', borderColor: 'rgb(112, 121, 115)' });
  });

  it('edits a card: one EditCardAction with the id and learning data kept', async () => {
    const card = aCard({
      frontContent: 'old front',
      backContent: 'old back',
      learningStatus: LearningStatus.learned,
    });
    const { navigation, dispatched, user } = mountEditor();
    act(() => {
      navigation.openEditCard(card);
    });
    expect(screen.getByRole('heading', { name: 'Editing' })).toBeTruthy();
    await user.clear(field('front'));
    await user.type(field('front'), 'new front');
    await pressPreview(user);
    await user.click(screen.getByTestId('save_button'));

    const edited = dispatched.filter((action) => action.type === 'EditCardAction');
    expect(edited).toHaveLength(1);
    // Comparing whole cards covers more than the front text. Deck and tags also travel through the
    // placement form, where the tags are joined with spaces and sent back as a single string, so
    // this checks that the round trip leaves them unchanged.
    expect(edited[0]?.card).toEqual(card.copyWith({ frontContent: 'new front' }));
    expect(edited[0]?.card.id).toBe(card.id);
    expect(navigation.pages).toHaveLength(1);
  });

  it('returns from the preview to the side it showed; the system back changes no tab', async () => {
    const card = aCard({ frontContent: 'F', backContent: 'B' });
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openEditCard(card);
    });
    await pressPreview(user);
    const flippable = screen.getByTestId('flippable_card');
    // Down and up share one pointer id and one position, so together they are a tap without
    // movement, which turns the card from front to back.
    const press = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
    const flipper = flippable.firstElementChild as HTMLElement;
    fireEvent.pointerDown(flipper, press);
    fireEvent.pointerUp(flipper, press);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/edit_card']);
    expect(tab('back').getAttribute('aria-selected')).toBe('true');

    // Starting from the front makes a wrong result visible: if the back side returned by the
    // earlier preview were applied again, the editor would jump to the back tab.
    await user.click(tab('front'));
    await pressPreview(user);
    act(() => {
      // What the browser's back button does through the history sync.
      navigation.closeModal();
    });
    await waitFor(() => {
      expect(navigation.pages).toHaveLength(2);
    });
    expect(tab('front').getAttribute('aria-selected')).toBe('true');
  });

  it('opens the Markdown help with the examples and the help link', async () => {
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await user.click(screen.getByTestId('help_button'));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByText('Markdown helps to format text using certain keyboard symbols.'),
    ).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'Heading 1', level: 1 })).toBeTruthy();
    // Tables and code, which cards draw too, are shown as they come out.
    expect(within(sheet).getByRole('cell', { name: 'house' })).toBeTruthy();
    expect(within(sheet).getByText('print("hi")', { selector: 'pre code' })).toBeTruthy();
    expect(within(sheet).getByRole('link', { name: 'click here to learn more' }).getAttribute('href')).toBe(
      markdownHelpUrl,
    );
    // The check above compares the link with the constant itself; this one pins the constant's
    // value.
    expect(markdownHelpUrl).toBe('https://commonmark.org/help/');
  });
});

const pageKeys = (navigation: Navigation) => navigation.pages.map((page) => page.key);
/**
 * Each row holds the text for the test's title and the function that leaves. Whatever the way, the
 * guard the editor registers with `guardLeave` has to decide.
 */
const leaveWays: [
  string,
  (navigation: Navigation, user: ReturnType<typeof userEvent.setup>) => Promise<void>,
][] = [
  ['the close button', (_, user) => user.click(screen.getByRole('button', { name: 'Close' }))],
  ['Escape', (_, user) => user.keyboard('{Escape}')],
  // What the history sync does on the browser's back button.
  // Awaited: the question it opens is loaded on first use, and must arrive inside the act.
  [
    'the system back',
    async (navigation) => {
      await act(() => {
        navigation.closeModal();
        // Returning a promise makes `act` asynchronous, so it also waits for work queued after
        // `closeModal` has returned.
        return Promise.resolve();
      });
    },
  ],
];

describe('leaving the editor with unsaved text', () => {
  it.each(leaveWays)('%s closes an unchanged editor at once', async (_, leave) => {
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openEditCard(aCard({ frontContent: 'F', backContent: 'B' }));
    });
    // Typed and typed back: nothing differs from the card.
    await user.type(field('front'), 'x{Backspace}');
    await leave(navigation, user);
    expect(pageKeys(navigation)).toEqual(['/']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The "x" did store a draft for a moment; Backspace brought back the card's own text, and the
    // editor's effect then cleared it.
    expect(localStorage.getItem(editorDraftKey)).toBeNull();
  });

  it.each(leaveWays)('%s asks first: keep editing stays with the text, discard closes', async (_, leave) => {
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await user.type(field('front'), 'Question');
    await leave(navigation, user);
    const question = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    expect(pageKeys(navigation)).toEqual(['/', '/add_card']);
    await user.click(within(question).getByRole('button', { name: 'Keep editing' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(pageKeys(navigation)).toEqual(['/', '/add_card']);
    expect((field('front') as HTMLTextAreaElement).value).toBe('Question');

    // Being asked again depends on `asking` having been reset by the first answer. Were it still
    // true, the guard would refuse to leave without showing anything.
    await leave(navigation, user);
    const again = await screen.findByRole('dialog', { name: 'Discard your changes?' });
    await user.click(within(again).getByRole('button', { name: 'Discard' }));
    expect(pageKeys(navigation)).toEqual(['/']);
    expect(localStorage.getItem(editorDraftKey)).toBeNull();
  });
});

describe('the draft of unsaved text', () => {
  // Imitates a reload: the old editor is unmounted without being left, so its guard asks nothing
  // and the draft stays stored. Use the returned `user` and `dispatched`, as those of the earlier
  // mount belong to the old store.
  const reopen = (open: (navigation: Navigation) => void) => {
    cleanup();
    const mounted = mountEditor();
    act(() => {
      open(mounted.navigation);
    });
    return mounted;
  };

  it('is offered once after a reload, for the same card only, and brought back on request', async () => {
    const card = aCard({ frontContent: 'old front', backContent: 'old back' });
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openEditCard(card);
    });
    await user.type(field('front'), ' plus');

    // Another card and a new card are not offered this card's draft.
    reopen((other) => {
      // The texts equal those of the first card, so only the id can rule the draft out.
      other.openEditCard(aCard({ frontContent: 'old front', backContent: 'old back' }));
    });
    // Nothing is typed on either visit, so `typed` stays false and the effect neither overwrites
    // nor clears the stored draft, which the third visit needs.
    reopen((other) => {
      other.openAddCard();
    });
    expect(screen.queryByRole('dialog')).toBeNull();

    const again = reopen((other) => {
      other.openEditCard(card);
    });
    const offer = await screen.findByRole('dialog', { name: 'Bring back the text you did not save?' });
    await again.user.click(within(offer).getByRole('button', { name: 'Bring back' }));
    await waitFor(() => {
      expect((field('front') as HTMLTextAreaElement).value).toBe('old front plus');
    });
    await pressPreview(again.user);
    await again.user.click(screen.getByTestId('save_button'));
    expect(again.dispatched.filter((action) => action.type === 'EditCardAction')[0]?.card.frontContent).toBe(
      'old front plus',
    );
    expect(localStorage.getItem(editorDraftKey)).toBeNull();
  });

  it('turned down, is gone for good', async () => {
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await user.type(field('front'), 'lost on purpose');
    reopen((other) => {
      other.openAddCard();
    });
    const offer = await screen.findByRole('dialog', { name: 'Bring back the text you did not save?' });
    await userEvent.setup().click(within(offer).getByRole('button', { name: 'Discard' }));
    // Turning the offer down clears the draft at once, before the dialog has necessarily left the
    // screen; the field is read only after it has gone.
    expect(localStorage.getItem(editorDraftKey)).toBeNull();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect((field('front') as HTMLTextAreaElement).value).toBe('');
  });

  // Each row breaks one requirement of a draft: parsable JSON, an object with named fields, an id
  // that is text or null, and both sides present as text.
  it.each([
    ['not JSON', '{"cardId":null,'],
    ['an array', '["a","b"]'],
    ['a number id', '{"cardId":7,"front":"a","back":"b"}'],
    ['a missing side', '{"cardId":null,"front":"a"}'],
    ['a side that is not text', '{"cardId":null,"front":"a","back":null}'],
  ])('stored as %s, is ignored', async (_, stored) => {
    expect(decodeDraft(stored)).toBeUndefined();
    // Must come before the editor opens, since it looks for a draft to offer once, on its first
    // effect.
    localStorage.setItem(editorDraftKey, stored);
    const { navigation, user } = mountEditor();
    act(() => {
      navigation.openAddCard();
    });
    await user.type(field('front'), 'Q');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Typing replaces the unusable entry with a valid one. The back side was never touched, so it
    // is stored as an empty text, not left out.
    expect(decodeDraft(localStorage.getItem(editorDraftKey))).toEqual({ cardId: null, front: 'Q', back: '' });
  });
});
