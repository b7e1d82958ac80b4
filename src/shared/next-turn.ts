/**
 * A turn of the event loop: setImmediate where the runtime has one (Node, where tests may fake the
 * timers), else a zero timeout.
 */
export const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
    if (immediate === undefined) setTimeout(resolve, 0);
    else immediate(resolve);
  });
