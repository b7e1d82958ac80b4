/*
 * Exercises `Navigation` without React or a browser history, through its public calls and the
 * `pages` and `modals` snapshots it hands out. Pages and modals are pushed, then removed by the
 * different ways out: `didPop`, `closePage`, `returnWith`, `closeModal` and `dismissModal`. Stack
 * changes are visible synchronously, while the results of previews and modals arrive through
 * promises, so those tests await them. Several cases repeat a call to pin down that the second one
 * has no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { VisibleCardSide } from '../../core/entities/active-card';
import { aCard } from '../../core/testing/factories';
import { Navigation } from './navigation';
import { ResultablePage, type Page } from './pages';

const keys = (navigation: Navigation) => navigation.pages.map((page) => page.key);
/**
 * Throws on an empty stack so that callers get a `Page` without checking for undefined.
 */
const top = (navigation: Navigation): Page => {
  const page = navigation.pages.at(-1);
  if (page === undefined) throw new Error('empty stack');
  return page;
};
/**
 * Hands back the pending result; tests that don't need it discard it with `void`.
 */
const preview = (navigation: Navigation) => navigation.openCardPreview({ flashcard: aCard(), actions: null });

describe('Navigation page stack', () => {
  it('starts with the home page and pushes each page with its arguments and presentation', () => {
    const navigation = new Navigation();
    const card = aCard();
    navigation.openAddCard();
    navigation.openEditCard(card);
    navigation.openExpandedCard({ content: '# Hi', side: VisibleCardSide.back });
    void preview(navigation);
    navigation.openSettings();
    navigation.openAppearanceSettingsScreen();

    const pages = navigation.pages;
    // The add, edit and expanded card pages are presented as full-screen dialogs; the preview and
    // the settings pages are not.
    expect(pages.map((page) => [page.key, page.fullscreenDialog])).toEqual([
      ['/', false],
      ['/add_card', true],
      ['/edit_card', true],
      ['/expanded_card', true],
      ['/card_preview', false],
      ['/settings', false],
      ['/appearance_settings', false],
    ]);
    expect(pages[2]?.args).toEqual({ card });
    expect(pages[3]?.args).toEqual({ content: '# Hi', side: VisibleCardSide.back });
    expect(pages[4]).toBeInstanceOf(ResultablePage);
  });

  it('hands out frozen copies that later changes leave untouched', () => {
    const navigation = new Navigation();
    // The old snapshot must stay as it was. `useSyncExternalStore` in `Navigatable` compares
    // `pages` by identity, so a change made inside the same array would not cause a render.
    const before = navigation.pages;
    navigation.openSettings();
    expect(before.map((page) => page.key)).toEqual(['/']);
    expect(Object.isFrozen(navigation.pages)).toBe(true);
    // The cast only gets past the readonly type; it is the frozen array that rejects the change at
    // run time.
    expect(() => (navigation.pages as Page[]).pop()).toThrow(TypeError);
    expect(keys(navigation)).toEqual(['/', '/settings']);
  });

  it('notifies synchronously on every push, removal and pop, until unsubscribed', () => {
    const navigation = new Navigation();
    // Returns the stack length it sees during the call. The recorded 2, 3, 2, 1 therefore shows
    // one notification per change, sent after the new stack is in place.
    const listener = vi.fn(() => navigation.pages.length);
    const unsubscribe = navigation.subscribe(listener);
    navigation.openSettings();
    navigation.openAppearanceSettingsScreen();
    navigation.didPop(top(navigation));
    navigation.closePage();
    expect(listener.mock.results.map((result) => result.value as number)).toEqual([2, 3, 2, 1]);
    unsubscribe();
    navigation.openSettings();
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('pops settings pages one by one with the back arrow', () => {
    const navigation = new Navigation();
    navigation.openSettings();
    navigation.openAppearanceSettingsScreen();
    expect(keys(navigation)).toEqual(['/', '/settings', '/appearance_settings']);
    navigation.didPop(top(navigation));
    expect(keys(navigation)).toEqual(['/', '/settings']);
  });

  it('removes a popped page by identity and ignores stale pops and pops of the home page', () => {
    const navigation = new Navigation();
    navigation.openSettings();
    const settings = top(navigation);
    navigation.openAppearanceSettingsScreen();
    // Settings lies below the appearance page here, so a pop that merely dropped the top entry
    // would remove the wrong page.
    navigation.didPop(settings);
    expect(keys(navigation)).toEqual(['/', '/appearance_settings']);

    const listener = vi.fn();
    // Subscribed after the real pop, so the spy sees just the two calls that must be ignored.
    // Neither may notify, as nothing changed.
    navigation.subscribe(listener);
    navigation.didPop(settings);
    navigation.didPop(navigation.pages[0] as Page);
    expect(keys(navigation)).toEqual(['/', '/appearance_settings']);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the edit page', opening: (n: Navigation) => n.openEditCard(aCard()) },
    { name: 'the add page', opening: (n: Navigation) => n.openAddCard() },
  ] satisfies { name: string; opening: (n: Navigation) => void }[])(
    'closePage after Save on the preview over $name leaves only the home page',
    ({ opening }) => {
      const navigation = new Navigation();
      opening(navigation);
      void preview(navigation);
      // One call takes off both the preview and the editor beneath it.
      navigation.closePage();
      expect(keys(navigation)).toEqual(['/']);
    },
  );

  it('closePage never removes the home page', () => {
    const navigation = new Navigation();
    navigation.openSettings();
    navigation.closePage();
    // The stack is already down to the home page, so this call finds nothing to remove.
    navigation.closePage();
    expect(keys(navigation)).toEqual(['/']);
  });
});

describe('Navigation card preview result', () => {
  it.each([VisibleCardSide.front, VisibleCardSide.back])(
    'returnWith(%s) removes only the preview and resolves with that side',
    async (side) => {
      const navigation = new Navigation();
      navigation.openAddCard();
      const result = preview(navigation);
      // Unlike `closePage`, this leaves the editor below in place, so the user returns to it with
      // the chosen side.
      navigation.returnWith(side);
      expect(keys(navigation)).toEqual(['/', '/add_card']);
      await expect(result).resolves.toBe(side);
    },
  );

  it('a system back on the preview removes only it and resolves with notSet', async () => {
    const navigation = new Navigation();
    navigation.openEditCard(aCard());
    const result = preview(navigation);
    // A back carries no result; the undefined is turned into `notSet` rather than passed on to the
    // waiting caller.
    navigation.didPop(top(navigation), undefined);
    expect(keys(navigation)).toEqual(['/', '/edit_card']);
    await expect(result).resolves.toBe(VisibleCardSide.notSet);
  });

  it('a pop with a side as result passes that side on', async () => {
    const navigation = new Navigation();
    const result = preview(navigation);
    navigation.didPop(top(navigation), VisibleCardSide.back);
    await expect(result).resolves.toBe(VisibleCardSide.back);
  });

  it('returnWith does nothing without a pending result or after it completed', async () => {
    const navigation = new Navigation();
    navigation.openSettings();
    // No preview is waiting, so the settings page on top must survive; `returnWith` is not a
    // general pop.
    navigation.returnWith(VisibleCardSide.front);
    expect(keys(navigation)).toEqual(['/', '/settings']);

    const result = preview(navigation);
    navigation.returnWith(VisibleCardSide.back);
    // The result was already delivered by the call before. If this one still acted, it would take
    // off the settings page or change the side.
    navigation.returnWith(VisibleCardSide.front);
    expect(keys(navigation)).toEqual(['/', '/settings']);
    await expect(result).resolves.toBe(VisibleCardSide.back);
  });

  it('closePage leaves the result pending; popping other pages does not complete it', async () => {
    const navigation = new Navigation();
    navigation.openSettings();
    const result = preview(navigation);
    const settled = vi.fn();
    void result.then(settled);
    navigation.openAppearanceSettingsScreen();
    navigation.didPop(top(navigation));
    // Closing the preview this way is not an answer, so its promise stays open, in contrast to
    // `didPop` and `closeModal`, which settle it with `notSet`.
    navigation.closePage();
    // Gives queued promise callbacks a turn. Had the result been settled above, the spy would have
    // been called by now.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  it('a new preview ends the wait of the one it replaces with notSet', async () => {
    const navigation = new Navigation();
    const first = preview(navigation);
    // The second request ends the first one's wait, so the side returned later reaches just the
    // newer caller.
    const second = preview(navigation);
    await expect(first).resolves.toBe(VisibleCardSide.notSet);
    navigation.returnWith(VisibleCardSide.front);
    await expect(second).resolves.toBe(VisibleCardSide.front);
  });
});

describe('Navigation modals', () => {
  it('closeModal closes the top modal first, then pops pages, never the home page', async () => {
    const navigation = new Navigation();
    navigation.openSettings();
    const lower = navigation.presentModal<string>('sheet', () => null);
    const upper = navigation.presentModal<string>('dialog', () => null);
    const [lowerEntry] = navigation.modals;

    // The four calls of this test take off the dialog, the sheet and the settings page in that
    // order, and the last one leaves the home page alone. A modal closed this way resolves with
    // undefined.
    navigation.closeModal();
    expect(navigation.modals).toEqual([lowerEntry]);
    await expect(upper).resolves.toBeUndefined();

    navigation.closeModal();
    await expect(lower).resolves.toBeUndefined();
    navigation.closeModal();
    expect(keys(navigation)).toEqual(['/']);
    navigation.closeModal();
    expect(keys(navigation)).toEqual(['/']);
  });

  it('closeModal on the preview page completes its wait with notSet', async () => {
    const navigation = new Navigation();
    const result = preview(navigation);
    // With no modal open the call falls through to the page stack, and the preview's wait ends as
    // it does for a back.
    navigation.closeModal();
    await expect(result).resolves.toBe(VisibleCardSide.notSet);
  });

  it('dismissModal resolves that modal with its result once', async () => {
    const navigation = new Navigation();
    const answer = navigation.presentModal<boolean>('dialog', () => null);
    // `presentModal` returns just the promise, so the id is read from the list. The -1 is there
    // for the type checker.
    const id = navigation.modals[0]?.id ?? -1;
    navigation.dismissModal(id, true);
    // The modal is already gone, so the later false must not replace the first answer.
    navigation.dismissModal(id, false);
    await expect(answer).resolves.toBe(true);
    expect(navigation.modals).toEqual([]);
  });

  it('showMarkdownHelpModal opens a sheet with the injected content and waits until it closes', async () => {
    const navigation = new Navigation({ markdownHelpContent: () => 'help' });
    const settled = vi.fn();
    // `done` settles after the spy has run, so awaiting it further down makes the call count
    // reliable.
    const done = navigation.showMarkdownHelpModal().then(settled);
    expect(navigation.modals.map((modal) => modal.kind)).toEqual(['sheet']);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    navigation.closeModal();
    await done;
    expect(settled).toHaveBeenCalledOnce();
  });

  it('counts mounted hosts', () => {
    const navigation = new Navigation();
    const detach = navigation.attachHost();
    expect(navigation.hasHost).toBe(true);
    detach();
    // Detaching a second time is tolerated and still leaves `hasHost` false.
    detach();
    expect(navigation.hasHost).toBe(false);
  });
});
