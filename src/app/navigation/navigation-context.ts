import { createContext, useContext } from 'react';
import type { Navigation } from './navigation';
import type { Page } from './pages';

export const NavigationContext = createContext<Navigation | undefined>(undefined);

/** The app's one `Navigation`; views read it and do not re-render when the stack changes. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (navigation === undefined) throw new Error('useNavigation() is called outside the navigation context.');
  return navigation;
}

export const PageContext = createContext<Page | undefined>(undefined);

/** The page a view is rendered in, e.g. to pop it with `navigation.didPop(page)` from its back arrow. */
export function usePage(): Page {
  const page = useContext(PageContext);
  if (page === undefined) throw new Error('usePage() is called outside a page of Navigatable.');
  return page;
}
