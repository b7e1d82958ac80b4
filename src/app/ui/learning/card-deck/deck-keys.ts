import { SlideDirection } from './slide-direction';

export type DeckCommand =
  { kind: 'swipe'; direction: SlideDirection } | { kind: 'flip' } | { kind: 'expand' };

const commands: Readonly<Record<string, DeckCommand>> = {
  ArrowLeft: { kind: 'swipe', direction: SlideDirection.left },
  ArrowRight: { kind: 'swipe', direction: SlideDirection.right },
  ArrowUp: { kind: 'swipe', direction: SlideDirection.up },
  ArrowDown: { kind: 'swipe', direction: SlideDirection.bottom },
  ' ': { kind: 'flip' },
  Enter: { kind: 'flip' },
};

// Letter keys by their place on the keyboard, so that they work in any layout (O is Щ in Russian).
const letterCommands: Readonly<Record<string, DeckCommand>> = {
  KeyO: { kind: 'expand' },
};

/** The parts of a key press the learning tab's shortcuts look at (a KeyboardEvent, or a test's stand-in). */
export interface KeyLike {
  key: string;
  code: string;
  repeat: boolean;
  defaultPrevented: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

// Where arrows and letters already mean something: typing, sliders, tab strips, menus and lists (whose
// letters jump to an item).
const ownsArrows =
  'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="slider"], ' +
  '[role="tab"], [role="tablist"], [role="menu"], [role="menuitem"], [role="listbox"], ' +
  '[role="option"], [role="radiogroup"], [role="radio"], [role="spinbutton"], [role="combobox"]';
// Space and Enter press buttons and follow links.
const ownsActivation = `${ownsArrows}, button, a[href], summary, [role="button"], [role="link"], [role="switch"], [role="checkbox"]`;

/**
 * The deck command of a key press, or none when the key is not the deck's or the focused element needs it
 * itself. A held key does not grade card after card.
 */
export function deckCommandOf(event: KeyLike): DeckCommand | undefined {
  if (event.repeat || event.defaultPrevented) return undefined;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  const command = commands[event.key] ?? letterCommands[event.code];
  if (command === undefined) return undefined;
  const target = event.target;
  if (target instanceof Element) {
    const selector = command.kind === 'flip' ? ownsActivation : ownsArrows;
    if (target.closest(selector) !== null) return undefined;
  }
  return command;
}

/**
 * Whether the deck is what the user sees: not on a page covered by another, not under a sheet or dialog,
 * not on a tab that is scrolled away. Where the browser cannot tell, it is taken to be.
 */
export function isDeckInFront(deck: Element): boolean {
  if (deck.closest('[inert], [aria-hidden="true"]') !== null) return false;
  if (typeof document.elementFromPoint !== 'function') return true;
  const rect = deck.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return true;
  const x = rect.left + rect.width / 2;
  const y = rect.top + rect.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && deck.contains(hit);
}
