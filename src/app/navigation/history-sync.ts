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
 * A traversal outlives the sync that started it: a remount (React's strict mode runs effects twice) must
 * wait for it rather than start a second one from the same stale depth.
 */
interface Travel {
  inFlight: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  arrive: ((reached: number) => void) | undefined;
}

const travels = new WeakMap<Window, Travel>();

function travelOf(win: Window): Travel {
  let travel = travels.get(win);
  if (travel === undefined) {
    travel = { inFlight: false, timer: undefined, arrive: undefined };
    travels.set(win, travel);
  }
  return travel;
}

/**
 * Keeps the browser history one entry per pushed page and per open modal, so that the back button (and
 * Android's back gesture) closes the top modal or pops the top page. Programmatic closes travel back by
 * as many entries; their own popstate is recognised and not taken for a user's back.
 */
export function syncWithBrowserHistory(navigation: Navigation, win: Window = window): () => void {
  const history = win.history;
  const travel = travelOf(win);
  let depth = readDepth(history.state);
  let handlingBack = false;

  const wantedDepth = () => navigation.pages.length - 1 + navigation.modals.length;

  function sync(): void {
    if (travel.inFlight || handlingBack) return;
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
      travel.inFlight = true;
      travel.timer = setTimeout(() => {
        travel.arrive?.(readDepth(history.state));
      }, travelTimeoutMs);
      history.go(delta);
    }
  }

  function arrive(reached: number): void {
    clearTimeout(travel.timer);
    travel.inFlight = false;
    depth = reached;
    sync();
  }

  function onPopState(event: PopStateEvent): void {
    const reached = readDepth(event.state);
    if (travel.inFlight) {
      arrive(reached);
      return;
    }
    const steps = depth - reached;
    depth = reached;
    if (steps > 0) {
      handlingBack = true;
      try {
        // The modal on top closes first; on the home page there is nothing of ours to pop.
        for (let i = 0; i < steps; i++) navigation.closeModal();
      } finally {
        handlingBack = false;
      }
    }
    // Forward into entries whose pages are gone, or a back the app could not follow: re-align.
    sync();
  }

  travel.arrive = arrive;
  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigation.subscribe(sync);
  sync();
  return () => {
    if (travel.arrive === arrive) travel.arrive = undefined;
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
