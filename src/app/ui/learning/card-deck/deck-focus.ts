// The deck on screen, if any, for views outside it (the app bar's sheets) that hand the keyboard back to it.
let deckElement: HTMLElement | null = null;

export const deckFocus = {
  register(element: HTMLElement | null): void {
    deckElement = element;
  },
  /** The deck to give the keyboard back to, so Space and the arrows reach it; null when none shows. */
  target(): HTMLElement | null {
    return deckElement?.isConnected === true ? deckElement : null;
  },
};
