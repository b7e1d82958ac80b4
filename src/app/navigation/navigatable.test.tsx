// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibleCardSide } from '../../core/entities/active-card';
import { aCard } from '../../core/testing/factories';
import { L10nProvider } from '../l10n';
import { Navigatable, type PageViews } from './navigatable';
import { Navigation } from './navigation';
import { useNavigation } from './navigation-context';

/**
 * The counter lives only in this component's state, so a count that survives a visit to another
 * page proves that Home was not remounted.
 */
function Home() {
  const [count, setCount] = useState(0);
  const navigation = useNavigation();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => navigation.openSettings()}>settings</button>
    </div>
  );
}

const screenText = (text: string) => () => <h1>{text}</h1>;
const pageViews: PageViews = {
  '/': () => <Home />,
  '/add_card': screenText('add'),
  '/edit_card': (page) => <h1>edit {page.args.card.frontContent}</h1>,
  '/expanded_card': (page) => <h1>expanded {page.args.content}</h1>,
  '/card_preview': (page) => <h1>preview {page.args.flashcard.frontContent}</h1>,
  '/settings': screenText('settings'),
  '/appearance_settings': screenText('appearance'),
  '/progress': screenText('progress'),
};

/**
 * An entry without the app's state counts as depth 0, the same reading the history sync uses.
 */
const historyDepth = () => (history.state as { lumoraDepth?: number } | null)?.lumoraDepth ?? 0;

/**
 * The listener is attached as soon as this is called, so call it before the step that causes the
 * travel; otherwise the event may be missed.
 */
const nextPopState = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

/**
 * Traversal is asynchronous, so this waits for popstate inside act, which lets React apply the
 * resulting page changes before the test goes on.
 */
async function back() {
  await act(async () => {
    const arrived = nextPopState();
    history.back();
    await arrived;
  });
}

/**
 * Returns the Navigation so that a test can drive the app from outside the React tree; calls to it
 * that change what is shown belong inside act.
 */
function mount(navigation = new Navigation()) {
  render(
    <L10nProvider language="en">
      <Navigatable navigation={navigation} pageViews={pageViews} />
    </L10nProvider>,
  );
  return navigation;
}

// Each test starts on the app's own first history entry, as after a fresh start.
beforeEach(async () => {
  // The tests share one window and its history, so an earlier test may have left it on a deeper
  // entry. A fresh Navigation has one page and wants depth 0, which makes the sync travel back;
  // the tree must stay mounted until that has arrived.
  mount();
  await waitFor(() => expect(historyDepth()).toBe(0));
  cleanup();
});
// A tree left mounted would keep its popstate listener and answer the next test's travels as well.
afterEach(cleanup);

describe('Navigatable', () => {
  it('shows the top page only and keeps the pages below mounted with their state', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'settings' }));

    expect(screen.getByRole('heading', { name: 'settings' })).toBeDefined();
    // Covered pages are out of the accessibility tree and cannot be reached.
    expect(screen.queryByRole('button', { name: 'count 1' })).toBeNull();
    // Text queries ignore the accessibility tree, so this finds the covered button that the role
    // query above cannot see.
    expect(screen.getByText('count 1').closest('[inert]')).not.toBeNull();

    // With no modal open, closeModal pops the top page.
    act(() => navigation.closeModal());
    // The hidden option also searches inaccessible elements, so null means the page is gone, not
    // merely covered. It can be checked at once because without matchMedia the transitions are
    // skipped.
    expect(screen.queryByRole('heading', { name: 'settings', hidden: true })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeDefined();
  });

  it('renders each page with its arguments', () => {
    const navigation = mount();
    act(() => navigation.openEditCard(aCard({ frontContent: 'Hund' })));
    expect(screen.getByRole('heading', { name: 'edit Hund' })).toBeDefined();
    act(() => navigation.openExpandedCard({ content: 'Katze', side: VisibleCardSide.front }));
    expect(screen.getByRole('heading', { name: 'expanded Katze' })).toBeDefined();
  });

  it('adds one history entry per page and per modal', () => {
    const navigation = mount();
    act(() => {
      navigation.openSettings();
      navigation.openAppearanceSettingsScreen();
    });
    expect(historyDepth()).toBe(2);
    // The promise from showModal stays pending while the sheet is open; void keeps it from being
    // returned to act, which would then expect to be awaited. The wanted depth is 3 pages - 1 + 1
    // modal = 3.
    act(() => void navigation.showModal(() => 'sheet body', 'Sheet'));
    expect(historyDepth()).toBe(3);
  });

  it('the back button closes an open sheet first, then pops the pages one by one', async () => {
    const navigation = mount();
    act(() => {
      navigation.openSettings();
      navigation.openAppearanceSettingsScreen();
    });
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = navigation.showModal(() => 'sheet body', 'Sheet');
    });
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeDefined();

    await back();
    // Back closes the sheet without a result, so its promise resolves to undefined instead of
    // staying pending.
    await expect(sheet).resolves.toBeUndefined();
    // A closed modal stays rendered until its exit transition ends, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/settings', '/appearance_settings']);

    await back();
    expect(screen.getByRole('heading', { name: 'settings' })).toBeDefined();
    await back();
    expect(navigation.pages.map((page) => page.key)).toEqual(['/']);
    expect(historyDepth()).toBe(0);
  });

  it('the back button on the preview ends its wait with notSet', async () => {
    const navigation = mount();
    act(() => navigation.openAddCard());
    let result: Promise<VisibleCardSide> | undefined;
    act(() => {
      result = navigation.openCardPreview({ flashcard: aCard({ frontContent: 'Maus' }), actions: null });
    });
    expect(screen.getByRole('heading', { name: 'preview Maus' })).toBeDefined();
    await back();
    // The caller always gets a VisibleCardSide: notSet stands for leaving without a choice.
    await expect(result).resolves.toBe(VisibleCardSide.notSet);
    expect(screen.getByRole('heading', { name: 'add' })).toBeDefined();
  });

  it('programmatic closes travel back in the history without popping more pages', async () => {
    const navigation = mount();
    act(() => {
      navigation.openSettings();
      navigation.openEditCard(aCard());
      void navigation.openCardPreview({ flashcard: aCard(), actions: null });
    });
    expect(historyDepth()).toBe(3);

    // Closing the editor takes the preview above it along: 4 pages become 2, so the wanted depth
    // falls from 3 to 1 and the sync calls history.go(-2). The single popstate that follows is
    // taken as its arrival, not as a user's back, so '/settings' stays.
    act(() => navigation.closePage());
    expect(screen.getByRole('heading', { name: 'settings' })).toBeDefined();
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/settings']);

    // A push right after a close waits for the travel and lands on the right depth.
    const travelled = nextPopState();
    // The preview is pushed at depth 2, and returning from it starts a travel back to 1. The
    // appearance page opens while that is in flight, so its entry is pushed only on arrival,
    // giving depth 2 again.
    act(() => {
      void navigation.openCardPreview({ flashcard: aCard(), actions: null });
      navigation.returnWith(VisibleCardSide.front);
      navigation.openAppearanceSettingsScreen();
    });
    // The app's popstate listener was added at mount, before this one, so the delayed push has
    // already happened when the promise resolves and the depth needs no waitFor.
    await act(() => travelled);
    expect(historyDepth()).toBe(2);
    await back();
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/settings']);
  });

  it('after a reload on a deep entry it travels back to the first entry', async () => {
    // Hand-made entries imitate a reload: the browser keeps the history state, while a new
    // Navigation starts with the home page alone. The sync reads depth 2, wants 0 and travels by
    // -2.
    history.pushState({ lumoraDepth: 1 }, '');
    history.pushState({ lumoraDepth: 2 }, '');
    const navigation = mount();
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(navigation.pages).toHaveLength(1);
  });

  it('focuses a pushed page; a popped one gives the focus back to the opener the keyboard reached', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    const opener = screen.getByRole('button', { name: 'settings' });
    // The first Tab reaches the count button, the second the settings button. Real key presses
    // matter here, since the focus goes back to the opener only if the keyboard reached it.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(opener);
    await user.keyboard('{Enter}');
    expect(document.activeElement?.getAttribute('data-page-key')).toBe('/settings');
    act(() => navigation.closeModal());
    expect(document.activeElement).toBe(opener);
  });

  it('after a click the page below takes the focus back, so Space does not press the opener again', async () => {
    const user = userEvent.setup();
    const navigation = mount();
    await user.click(screen.getByRole('button', { name: 'settings' }));
    act(() => navigation.closeModal());
    // The focus lands on the layer of the home page itself, not on the button that was clicked.
    expect(document.activeElement?.getAttribute('data-page-key')).toBe('/');
  });

  // Sliding pages are for a while neither gone nor in front; without motion a page is in front at once.
  it.each([
    { motion: true, pushed: ['/ covered', '/settings entering'], popped: ['/ front', '/settings leaving'] },
    { motion: false, pushed: ['/ covered', '/settings front'], popped: ['/ front'] },
  ])('marks each layer with its phase (motion: $motion)', async ({ motion, pushed, popped }) => {
    // The stub answers every query alike. For the reduced-motion query, motion: true gives
    // matches: false, so pages slide; motion: false gives true and they switch at once.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: !motion, media: query }) as MediaQueryList);
    try {
      const navigation = mount();
      // Reads the layers in document order, bottom page first, so the expected lists depend on
      // that order too.
      const phases = () =>
        [...document.querySelectorAll('[data-page-key]')].map(
          (layer) => `${layer.getAttribute('data-page-key')} ${layer.getAttribute('data-page-phase')}`,
        );
      expect(phases()).toEqual(['/ front']);
      act(() => navigation.openSettings());
      // Checked straight after act, while the page is still sliding in; waiting here would let the
      // entering phase pass.
      expect(phases()).toEqual(pushed);
      act(() => navigation.closeModal());
      // With motion the home page is in front as soon as the close begins, while the settings
      // layer stays in the document until it has slid out.
      expect(phases()).toEqual(popped);
      await waitFor(() => expect(phases()).toEqual(['/ front']));
    } finally {
      // Runs even when an expectation fails, so the stubbed matchMedia cannot leak into a later
      // test.
      vi.unstubAllGlobals();
    }
  });
});
