import type { Navigation } from './navigation';

const depthKey = 'lumoraDepth';

/** The app's history entries carry their depth above the entry the app was opened in (depth 0). */
function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

// A traversal out of range fires no popstate; this only unblocks the sync in that broken case.
const travelTimeoutMs = 3000;

/**
 * Keeps the browser history one entry per pushed page and per open modal, so that the back button (and
 * Android's back gesture) closes the top modal or pops the top page. Programmatic closes travel back by
 * as many entries; their own popstate is recognised and not taken for a user's back.
 */
export function syncWithBrowserHistory(navigation: Navigation, win: Window = window): () => void {
  const history = win.history;
  let depth = readDepth(history.state);
  let travelling = false;
  let travelTimer: ReturnType<typeof setTimeout> | undefined;
  let handlingBack = false;

  const wantedDepth = () => navigation.pages.length - 1 + navigation.modals.length;

  function sync(): void {
    if (travelling || handlingBack) return;
    const wanted = wantedDepth();
    while (depth < wanted) {
      depth += 1;
      history.pushState({ [depthKey]: depth }, '');
    }
    if (wanted < depth) {
      // history.go is asynchronous; pushes wait until it has arrived, or they would race it.
      const delta = Math.max(wanted - depth, 1 - history.length);
      if (delta === 0) {
        depth = wanted;
        return;
      }
      travelling = true;
      travelTimer = setTimeout(() => {
        arrive(readDepth(history.state));
      }, travelTimeoutMs);
      history.go(delta);
    }
  }

  function arrive(reached: number): void {
    clearTimeout(travelTimer);
    travelling = false;
    depth = reached;
    sync();
  }

  function stepBack(): void {
    // The modal on top closes first; on the home page there is nothing of ours to pop.
    navigation.closeModal();
  }

  function onPopState(event: PopStateEvent): void {
    const reached = readDepth(event.state);
    if (travelling) {
      arrive(reached);
      return;
    }
    const steps = depth - reached;
    depth = reached;
    if (steps > 0) {
      handlingBack = true;
      try {
        for (let i = 0; i < steps; i++) stepBack();
      } finally {
        handlingBack = false;
      }
    }
    // Forward into entries whose pages are gone, or a back the app could not follow: re-align.
    sync();
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(sync);
  sync();
  return () => {
    clearTimeout(travelTimer);
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
