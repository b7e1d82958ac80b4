import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Whether the clipping view inside `ref` (the first element that `clipSelector` finds, else `ref` itself)
 * holds more than it shows, in height or width; `forced` when the content is known to be cut already. Measured when the content or
 * the element's size changes and when an image inside finishes loading, which is when a face's content
 * grows without its box changing.
 */
export function useOverflow(
  ref: RefObject<HTMLElement | null>,
  clipSelector: string,
  content: unknown,
  forced = false,
  /** What else sizes the content without changing its box or its text: the card text size. */
  textScale = 1,
): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const clip = element.querySelector<HTMLElement>(clipSelector) ?? element;
      setOverflows(
        forced || clip.scrollHeight > clip.clientHeight + 1 || clip.scrollWidth > clip.clientWidth + 1,
      );
    };
    // The observer's first report comes after the browser's own layout of the frame: measuring here instead
    // would force that layout inside the commit, which for a card coming onto the deck is most of its cost.
    if (typeof ResizeObserver !== 'function') measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    element.addEventListener('load', measure, true);
    return () => {
      observer?.disconnect();
      element.removeEventListener('load', measure, true);
    };
  }, [ref, clipSelector, content, forced, textScale]);
  return overflows;
}
