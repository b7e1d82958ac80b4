import type { KeyLike } from '../card-deck/deck-keys';

// Where Z and Ctrl+Z belong to the text being typed.
const ownsTyping =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="textbox"]';

/**
 * Whether a key press asks to take back a swipe: Z, Ctrl+Z or Cmd+Z, by the key's place so that it also
 * works in a Cyrillic layout; never while typing, never held down, never Ctrl+Shift+Z (redo).
 */
export function isUndoKey(event: KeyLike): boolean {
  if (event.repeat || event.defaultPrevented || event.altKey || event.shiftKey) return false;
  if (event.code !== 'KeyZ' && event.key !== 'z' && event.key !== 'Z') return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(ownsTyping) !== null);
}

/** Whether the learning tab is what the user sees: not scrolled away, not covered by a page or dialog. */
export function isLearningInFront(element: Element): boolean {
  return element.closest('[inert], [aria-hidden="true"]') === null;
}
