import { Box, Button, Typography } from '@mui/material';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { appL10ns, useOptionalL10n } from './l10n';
import { LoadingIndicator } from './ui/components/loading-indicator';

/** A view whose code is fetched on first use, or earlier through `preload`. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code ahead of use. Never rejects: a failed fetch is tried again when the view is shown. */
  preload(): Promise<void>;
}

/**
 * Wraps a view kept out of the initial bundle. Until its code is there the view shows the loading
 * indicator; once preloaded it renders at once, without a loading frame.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // Forget the failure so that the next attempt fetches again (the network may be back by then).
        loading = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await fetchCode() }));

  function View(props: P) {
    // Decided once per mount: switching from the deferred tree to the loaded one would remount the view.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <LoadFailureBoundary>
        <Suspense fallback={<LoadingIndicator padding={16} />}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  View.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return View;
}

/** Fetches the given views' code when the browser is next idle; returns a function that cancels it. */
export function preloadWhenIdle(views: readonly LazyView<never>[]): () => void {
  const preloadAll = () => {
    for (const view of views) void view.preload();
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(preloadAll, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(preloadAll, 200);
  return () => clearTimeout(timer);
}

class LoadFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // The boundary keeps the app running; the window's handler still logs and reports what happened.
    window.reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <LoadFailure /> : this.props.children;
  }
}

function LoadFailure() {
  const texts = useOptionalL10n() ?? appL10ns();
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Typography align="center">{texts.screenNotLoaded}</Typography>
      <Button variant="contained" onClick={() => window.location.reload()}>
        {texts.reload}
      </Button>
    </Box>
  );
}
