// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../../shared/logger';
import { MarkdownErrorBoundary } from './markdown-error-boundary';

/**
 * Checks that the boundary replaces a child that throws with its fallback, logs the failure once,
 * and gives a changed source a new attempt. The child throws for a source that starts with "bad",
 * so rerendering with another string is enough to drive one mounted boundary through failure,
 * recovery and a second failure.
 */
function Renderer({ source }: { source: string }) {
  if (source.startsWith('bad')) throw new RangeError('Maximum call stack size exceeded');
  return <p>rendered {source}</p>;
}

afterEach(cleanup);

describe('MarkdownErrorBoundary', () => {
  it('shows the fallback for a source that throws, and tries again when the source changes', () => {
    const logged: string[] = [];
    const restore = setDebugLogSink((message) => logged.push(message));
    // React reports a caught render error on the console as well.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const view = (source: string) => (
        <MarkdownErrorBoundary source={source} fallback={<p>raw {source}</p>}>
          <Renderer source={source} />
        </MarkdownErrorBoundary>
      );
      const { rerender } = render(view('bad card'));
      expect(screen.getByText('raw bad card')).toBeDefined();
      expect(logged).toEqual(['A card could not be rendered; it is shown as plain text.']);
      rerender(view('good card'));
      expect(screen.getByText('rendered good card')).toBeDefined();
      // Still the same boundary instance: after the reset by "good card", a new error must set
      // failed again.
      rerender(view('bad again'));
      expect(screen.getByText('raw bad again')).toBeDefined();
    } finally {
      quiet.mockRestore();
      restore();
    }
  });
});
