import { Box } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { syncWithBrowserHistory } from './history-sync';
import { ModalHost } from './modal-host';
import { pageTransitionMs, prefersReducedMotion } from './motion';
import type { Navigation } from './navigation';
import { NavigationContext } from './navigation-context';
import { PageLayer } from './page-layer';
import type { Page, PageKey } from './pages';

/** How each page key is shown; the root view supplies the screens. */
export type PageViews = { readonly [K in PageKey]: (page: Page<K>) => ReactNode };

export interface NavigatableProps {
  readonly navigation: Navigation;
  readonly pageViews: PageViews;
  /** Ties the back button to the stack through the browser history; on unless a test turns it off. */
  readonly browserHistory?: boolean;
}

/** Pages that were just removed, kept on screen while they slide out. */
function useLeavingPages(pages: readonly Page[]): readonly Page[] {
  const [previous, setPrevious] = useState(pages);
  const [leaving, setLeaving] = useState<readonly Page[]>([]);
  if (previous !== pages) {
    setPrevious(pages);
    const removed = previous.filter((page) => !pages.includes(page));
    if (removed.length > 0 && !prefersReducedMotion()) setLeaving((current) => [...current, ...removed]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const done = leaving;
    const timer = setTimeout(() => {
      setLeaving((current) => current.filter((page) => !done.includes(page)));
    }, pageTransitionMs);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving]);
  return leaving.filter((page) => !pages.includes(page));
}

/**
 * Renders the page stack of `Navigation` and the modals above it, and reports pops that happen outside
 * `Navigation` (the browser's back button) back to it.
 */
export function Navigatable({ navigation, pageViews, browserHistory = true }: NavigatableProps) {
  const pages = useSyncExternalStore(navigation.subscribe, () => navigation.pages);
  const leaving = useLeavingPages(pages);
  // Pages present at the first render appear without a transition.
  const [initialPages] = useState(pages);

  useEffect(() => navigation.attachHost(), [navigation]);
  useEffect(
    () => (browserHistory ? syncWithBrowserHistory(navigation) : undefined),
    [navigation, browserHistory],
  );

  const top = pages.at(-1);

  return (
    <NavigationContext.Provider value={navigation}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((page) => (
          <PageLayer
            key={page.id}
            page={page}
            phase={page === top ? 'top' : 'covered'}
            animateIn={!initialPages.includes(page)}
          >
            {renderPage(pageViews, page)}
          </PageLayer>
        ))}
        {leaving.map((page) => (
          <PageLayer key={page.id} page={page} phase="leaving" animateIn={false}>
            {renderPage(pageViews, page)}
          </PageLayer>
        ))}
      </Box>
      <ModalHost navigation={navigation} />
    </NavigationContext.Provider>
  );
}

function renderPage(pageViews: PageViews, page: Page): ReactNode {
  // The key and the arguments of a page always belong together (see `Page`), which the map type cannot say.
  const view = pageViews[page.key] as (page: Page) => ReactNode;
  return view(page);
}
