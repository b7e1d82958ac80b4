// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InitializableContent } from './initializable-content';

afterEach(cleanup);

/**
 * A promise settled from outside, so a test can look at the state before and after. The executor
 * runs synchronously, which is why both functions are assigned by the time they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('InitializableContent', () => {
  it('when initialized shows the content at once and never the loading indicator', () => {
    // This promise never settles, so the content can only come from isInitialized.
    render(
      <InitializableContent initialization={new Promise(() => {})} isInitialized builder={() => 'ready'} />,
    );
    expect(screen.getByText('ready')).toBeDefined();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { outcome: 'success', settle: (d: ReturnType<typeof deferred>) => d.resolve() },
    { outcome: 'failure', settle: (d: ReturnType<typeof deferred>) => d.reject(new Error('no database')) },
  ] satisfies { outcome: string; settle: (d: ReturnType<typeof deferred>) => void }[])(
    'shows the loading indicator until the initialization ends in $outcome',
    async ({ settle }) => {
      const initialization = deferred();
      // Marks the failure case's rejection as handled independently of the component, so it cannot
      // surface as an unhandled rejection.
      initialization.promise.catch(() => {});
      render(
        <InitializableContent
          initialization={initialization.promise}
          isInitialized={false}
          builder={() => 'ready'}
        />,
      );
      // No text provider is mounted here, so the name comes from the indicator's fallback texts.
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeDefined();
      expect(screen.queryByText('ready')).toBeNull();
      await act(async () => {
        settle(initialization);
        // The component subscribed first, so its callback has run once this await continues, and
        // act then flushes the state update.
        await initialization.promise.catch(() => {});
      });
      expect(screen.getByText('ready')).toBeDefined();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});
