// Cloze notes hide parts of their text as `{{c1::answer}}` or `{{c1::answer::hint}}`; each number is a
// card of its own, on whose front only that number's deletions are hidden.
const deletion = /\{\{c(\d+)::([^]*?)(?:::([^]*?))?\}\}/g;

/** The deletion numbers a text holds, in ascending order. */
export function clozeNumbers(text: string): number[] {
  const numbers = new Set<number>();
  for (const match of text.matchAll(deletion)) numbers.add(Number(match[1]));
  return [...numbers].filter((number) => number > 0).sort((a, b) => a - b);
}

/** The front and back (as HTML, like the field) of the card for deletion `number`. */
export function clozeSides(text: string, number: number): { front: string; back: string } {
  const side = (hide: boolean) =>
    text.replace(deletion, (_all, n: string, answer: string, hint: string | undefined) => {
      if (Number(n) !== number) return answer;
      if (hide) return hint !== undefined && hint.trim() !== '' ? `[${hint}]` : '[…]';
      return `<b>${answer}</b>`;
    });
  return { front: side(true), back: side(false) };
}
