import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { pageTransitionMs, prefersReducedMotion } from './motion';
import { PageContext } from './navigation-context';
import type { Page } from './pages';

const slideInFromRight = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOutToRight = keyframes`from { transform: none; } to { transform: translateX(100%); }`;
const slideUp = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const slideDown = keyframes`from { transform: none; } to { transform: translateY(100%); }`;

const easing = 'cubic-bezier(0.2, 0, 0, 1)';

type LayerPhase = 'top' | 'covered' | 'leaving';

/**
 * Where a layer is in its life, on the element for anyone who must not act on a page still in motion (the
 * browser tests): sliding in, resting in front, under another page, or sliding out.
 */
export type ShownPhase = 'entering' | 'front' | 'covered' | 'leaving';

function shownPhase(phase: LayerPhase, entering: boolean): ShownPhase {
  if (phase === 'top') return entering ? 'entering' : 'front';
  return phase;
}

function animationFor(page: Page, phase: LayerPhase, entering: boolean): string {
  if (phase === 'top' && entering)
    return `${page.fullscreenDialog ? slideUp : slideInFromRight} ${pageTransitionMs}ms ${easing}`;
  if (phase === 'leaving')
    return `${page.fullscreenDialog ? slideDown : slideOutToRight} ${pageTransitionMs}ms ${easing} forwards`;
  return 'none';
}

export interface PageLayerProps {
  readonly page: Page;
  readonly phase: LayerPhase;
  /** Whether the page slides in when it mounts (not for the pages present at start-up). */
  readonly animateIn: boolean;
  readonly children: ReactNode;
}

// Whether the last press before a page covers another came from the keys rather than a finger or a mouse.
let lastPressByKeyboard = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (lastPressByKeyboard = true), true);
  document.addEventListener('pointerdown', () => (lastPressByKeyboard = false), true);
}

/**
 * One page of the stack. Pages under the top one stay mounted (their state and scroll position survive)
 * but are hidden from sight, the keyboard and assistive technology once the page above has slid in.
 */
export function PageLayer({ page, phase, animateIn, children }: PageLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  // The slide-in plays once; a page uncovered later simply reappears.
  // Without motion there is no slide whose end would say the page has come in.
  const [entering, setEntering] = useState(() => animateIn && !prefersReducedMotion());
  if (entering && phase !== 'top') setEntering(false);
  const interactive = phase === 'top';

  // Remember where focus was before the page gets covered (inert would drop it to the body).
  useLayoutEffect(() => {
    if (interactive) return;
    const active = document.activeElement;
    // Only a control the keyboard reached gets the focus back: after a tap or a click the page itself
    // takes it, so that Space and Enter go to the deck again instead of pressing the opener once more.
    if (active instanceof HTMLElement && layer.current?.contains(active) === true)
      savedFocus.current = lastPressByKeyboard ? active : null;
  }, [interactive]);

  useEffect(() => {
    const wasMounted = mounted.current;
    mounted.current = true;
    if (!interactive) return;
    if (!wasMounted) {
      // A pushed page takes the focus, unless a view inside it has already taken it (autofocus); the first
      // page at start-up leaves it where the browser put it.
      if (animateIn && layer.current?.contains(document.activeElement) !== true)
        layer.current?.focus({ preventScroll: true });
      return;
    }
    const restore = savedFocus.current;
    savedFocus.current = null;
    if (restore?.isConnected === true) restore.focus({ preventScroll: true });
    else layer.current?.focus({ preventScroll: true });
  }, [interactive, animateIn]);

  const covered = phase === 'covered';
  return (
    <Box
      ref={layer}
      tabIndex={-1}
      data-page-key={page.key}
      data-page-phase={shownPhase(phase, entering)}
      aria-hidden={interactive ? undefined : true}
      inert={!interactive}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        bgcolor: 'background.default',
        outline: 'none',
        animation: animationFor(page, phase, entering),
        // The covered page stays visible while the new one slides over it, then is hidden.
        visibility: covered ? 'hidden' : 'visible',
        transition: covered ? `visibility 0s linear ${pageTransitionMs}ms` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' },
      }}
    >
      <PageContext.Provider value={page}>{children}</PageContext.Provider>
    </Box>
  );
}
