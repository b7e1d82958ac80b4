import { useEffect } from 'react';
import { PlatformBrightnessUserProperty, TextScaleFactorUserProperty } from '../../shared/analytics/events';
import type { Analytics } from '../../shared/analytics/analytics';

/** The browser's text size as a factor of the default 16 px root font size; 0 when it cannot be read. */
function currentTextScaleFactor(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 0;
}

function currentBrightness(): 'light' | 'dark' {
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** Sends the two display properties now and again whenever the display settings change. */
export function useDisplayUserProperties(analytics: Analytics): void {
  useEffect(() => {
    const send = () => {
      void analytics.setUserProperty(new TextScaleFactorUserProperty(currentTextScaleFactor()));
      void analytics.setUserProperty(new PlatformBrightnessUserProperty(currentBrightness()));
    };
    send();
    const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
    darkQuery.addEventListener('change', send);
    window.addEventListener('resize', send);
    return () => {
      darkQuery.removeEventListener('change', send);
      window.removeEventListener('resize', send);
    };
  }, [analytics]);
}
