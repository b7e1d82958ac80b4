// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VisibleCardSide } from '../../../core/entities/active-card';
import { Navigation } from '../../navigation/navigation';
import { PageContext } from '../../navigation/navigation-context';
import { AppTheme } from '../theme';
import { CardSideExpanded } from './card-side-expanded';
import { renderLearning } from './testing/learning-harness';

// Only the timeout functions are faked, so a long press can be timed by hand while the other
// clocks stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// Unmounting comes first, so a timeout cancelled during cleanup still meets the fake clearTimeout
// it was made with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the page in a real Navigation and hands that same page object to the component through
 * PageContext, because closing pops the page found there. The content and side are given twice,
 * once to the navigation and once to the component, and must agree.
 */
function showExpanded(side: VisibleCardSide) {
  const navigation = new Navigation();
  navigation.openExpandedCard({ content: 'Some **long** text', side });
  const page = navigation.pages.at(-1)!;
  const harness = renderLearning(
    <PageContext.Provider value={page}>
      <CardSideExpanded content="Some **long** text" side={side} />
    </PageContext.Provider>,
    { navigation },
  );
  const content = screen.getByTestId('expanded_card_content');
  // Holds a touch still for the given time: both events share one point and pointer id, so nothing
  // counts as a drag.
  const press = (ms: number) => {
    fireEvent.pointerDown(content, {
      pointerId: 3,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 50,
      clientY: 50,
    });
    // The long-press timeout fires in here; act lets React finish the updates it causes before the
    // pointer goes up.
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    fireEvent.pointerUp(content, {
      pointerId: 3,
      isPrimary: true,
      pointerType: 'touch',
      clientX: 50,
      clientY: 50,
    });
  };
  return { ...harness, content, press };
}

describe('CardSideExpanded', () => {
  it('shows the side on its colour under the "Expanded View" title and closes on a long press only', () => {
    const { navigation, content, press } = showExpanded(VisibleCardSide.back);
    expect(screen.getByRole('heading', { name: 'Expanded View' })).toBeTruthy();
    expect(screen.getByText('long').tagName).toBe('STRONG');
    expect(getComputedStyle(content).backgroundColor).toBe(
      hexToRgb(AppTheme.light.colorScheme.secondaryContainer),
    );
    // 300 ms is too short for a long press and must leave the page open; 500 ms is enough to close
    // it.
    press(300);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/', '/expanded_card']);
    press(500);
    expect(navigation.pages.map((page) => page.key)).toEqual(['/']);
  });

  it('takes the primary container colour for the front', () => {
    const { content } = showExpanded(VisibleCardSide.front);
    expect(getComputedStyle(content).backgroundColor).toBe(
      hexToRgb(AppTheme.light.colorScheme.primaryContainer),
    );
  });
});

/**
 * Computed colours are compared as text, so the spacing must match too. The slice drops the # and
 * anything after six digits: #0a141e gives rgb(10, 20, 30).
 */
function hexToRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}
