type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'repeat'>;

/** Ctrl+Enter, or Cmd+Enter on a Mac: the keyboard's way on from a text, as in mail and chat apps. */
export function isSubmitKey(event: KeyPress): boolean {
  return event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.repeat;
}
