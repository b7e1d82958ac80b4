/*
 * Drives `syncWithBrowserHistory` with a real `Navigation` against a hand-made window, so a test
 * decides when a traversal arrives. Calls on the navigation change the wanted depth, the sync
 * answers with `pushState` or `go`, and `deliver` completes the oldest queued `go` by firing
 * popstate. Assertions between those steps look at the gap in which a browser would still be
 * travelling.
 */
import { describe, expect, it } from 'vitest';
import { syncWithBrowserHistory } from './history-sync';
import { Navigation } from './navigation';

/** A history whose traversals stay pending until the test delivers them, as in a browser. */
function fakeWindow(initialDepth: number) {
  // Depth 0 has a null state, which `readDepth` maps to 0. An initial depth of 3 gives four
  // entries, so `history.length` allows a delta down to -3.
  const entries: unknown[] = Array.from({ length: initialDepth + 1 }, (_, depth) =>
    depth === 0 ? null : { lumoraDepth: depth },
  );
  let index = initialDepth;
  const pending: number[] = [];
  const listeners = new Set<(event: PopStateEvent) => void>();
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing drops the entries ahead of the current one, as a browser does, so `length` can
      // shrink after a back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta: number) {
      pending.push(delta);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      listeners.delete(listener),
  } as unknown as Window;
  const deliver = () => {
    const delta = pending.shift();
    if (delta === undefined) throw new Error('no traversal pending');
    // The index moves before the listeners run, so `history.state` and the event agree when the
    // sync reads either.
    index += delta;
    for (const listener of [...listeners]) listener({ state: entries[index] } as PopStateEvent);
  };
  return { win, pending, deliver, depth: () => index };
}

describe('syncWithBrowserHistory', () => {
  it('a remount during a pending traversal waits for it instead of travelling again', () => {
    const { win, pending, deliver, depth } = fakeWindow(3);
    const navigation = new Navigation();
    const detach = syncWithBrowserHistory(navigation, win);
    detach();
    // The first sync has already asked for -3. Its in-flight flag is kept per window and survives
    // `detach`, so this second sync, which also reads depth 3, sends nothing and takes over the
    // arrival.
    syncWithBrowserHistory(navigation, win);
    expect(pending).toEqual([-3]);
    deliver();
    expect(depth()).toBe(0);
    expect(pending).toEqual([]);
  });

  it('pushes made while a traversal is pending follow once it has arrived', () => {
    const { win, pending, deliver, depth } = fakeWindow(0);
    const navigation = new Navigation();
    syncWithBrowserHistory(navigation, win);
    navigation.openSettings();
    navigation.openAppearanceSettingsScreen();
    navigation.closePage();
    // `closePage` lowers the wanted depth from 2 to 0 and starts go(-2). This push raises it to 1,
    // but no entry is added until the arrival sets the depth to 0.
    navigation.openAddCard();
    expect(pending).toEqual([-2]);
    expect(depth()).toBe(2);
    deliver();
    expect(depth()).toBe(1);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card']);
  });

  it('a back of several entries at once closes as many modals and pages', () => {
    const { win, pending, deliver, depth } = fakeWindow(0);
    const navigation = new Navigation();
    syncWithBrowserHistory(navigation, win);
    navigation.openSettings();
    navigation.openAppearanceSettingsScreen();
    void navigation.presentModal('sheet', () => null);
    expect(depth()).toBe(3);
    // The user's own traversal (a long press on the back button), not one the sync started.
    win.history.go(-2);
    // Going from 3 to 1 gives two `closeModal` calls: the sheet, then the appearance page. The
    // wanted depth is then 1 as well, so no further travel is queued.
    deliver();
    expect(navigation.modals).toEqual([]);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/settings']);
    expect(depth()).toBe(1);
    expect(pending).toEqual([]);
  });

  it('a back held by the page keeps its entry, and the question it asks gets one of its own', () => {
    const { win, pending, deliver, depth } = fakeWindow(0);
    const navigation = new Navigation();
    syncWithBrowserHistory(navigation, win);
    navigation.openAddCard();
    const editor = navigation.pages[1];
    if (editor === undefined) throw new Error('no editor page');
    navigation.guardLeave(editor, () => {
      void navigation.presentModal('dialog', () => null);
      return false;
    });
    win.history.go(-1);
    deliver();
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card']);
    expect(navigation.modals).toHaveLength(1);
    // The back reached depth 0, yet the editor stayed and a dialog opened. The wanted depth is 1 +
    // 1 = 2, so two entries are pushed again.
    expect(depth()).toBe(2);

    // Answered "keep editing": the question's entry goes, the page's stays.
    const [question] = navigation.modals;
    if (question === undefined) throw new Error('no question');
    navigation.dismissModal(question.id, false);
    expect(pending).toEqual([-1]);
    deliver();
    expect(depth()).toBe(1);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/add_card']);
  });
});
