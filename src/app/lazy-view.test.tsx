// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy-view';

/**
 * The click count lives in component state, so a remount would show as a return to 0.
 */
function Greeting({ name }: { name: string }) {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      Hello {name} {clicks}
    </button>
  );
}

/**
 * Lets a test decide when the code "arrives". The Promise constructor runs its callback
 * synchronously, so both functions are assigned before they are returned, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('lazyView', () => {
  it('shows the loading indicator until the code arrives, then the view with its props', async () => {
    const code = deferred<typeof Greeting>();
    const View = lazyView(() => code.promise);
    render(<View name="Ann" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    // Resolving inside act lets React finish the suspended render before the assertions run.
    await act(async () => {
      code.resolve(Greeting);
      await code.promise;
    });
    expect(screen.getByRole('button').textContent).toBe('Hello Ann 0');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('renders a preloaded view at once and fetches its code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const View = lazyView(load);
    await View.preload();
    // The second call reuses the promise kept from the first, so load is not called again.
    await View.preload();
    render(<View name="Bob" />);
    // No loading frame: the view is there in the very first commit.
    expect(screen.getByRole('button').textContent).toBe('Hello Bob 0');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a view mounted before its code was preloaded', async () => {
    const code = deferred<typeof Greeting>();
    const View = lazyView(() => code.promise);
    const { rerender } = render(<View name="Cy" />);
    await act(async () => {
      code.resolve(Greeting);
      await code.promise;
    });
    // Raises the count to 1, a state that only the mounted instance holds.
    act(() => screen.getByRole('button').click());
    // By now the code is loaded, but the view chose its deferred tree at mount and keeps it.
    // Choosing again on this render would swap the tree and reset the count to 0.
    rerender(<View name="Cy" />);
    expect(screen.getByRole('button').textContent).toBe('Hello Cy 1');
  });

  it('says the screen could not be loaded when the fetch fails, and a later use fetches again', async () => {
    const reported = vi.fn();
    // jsdom has no reportError; browsers hand it to the window's error handler.
    vi.stubGlobal('reportError', reported);
    // React logs errors caught by a boundary to the console; the silent mock keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const View = lazyView(load);

    // A failed preload stays quiet; the view itself is what reports.
    await expect(View.preload()).resolves.toBeUndefined();
    render(<View name="Di" />);
    // The retry settles through promises, so act has to flush them before the button can be found.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('button').textContent).toBe('Hello Di 0');
    // One call is the failed preload, the other the render: the rejection cleared the remembered
    // promise, so the view fetched anew.
    expect(load).toHaveBeenCalledTimes(2);

    // This load always rejects and nothing was preloaded, so the failure surfaces while rendering
    // and reaches the error boundary.
    const Broken = lazyView<{ name: string }>(() => Promise.reject(new TypeError('offline')));
    cleanup();
    render(<Broken name="Ed" />);
    // The alert appears only after the rejection has passed through the lazy component, hence the
    // waiting findByRole; the queries after it can be immediate.
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('This screen could not be loaded.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'offline' }));
  });
});
