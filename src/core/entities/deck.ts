// Decks are named: a card's deck is its deck's name, which travels in a card file as it is, so a file
// moves a card to the same deck on any device. The default deck has the empty name and is shown in the
// UI language; a collection that never made a deck holds every card there.

export const defaultDeck = '';

/** Which decks learning and Progress look at: every deck, or the names listed. */
export type DeckChoice = 'all' | readonly string[];

export const allDecks: DeckChoice = 'all';

export interface DeckSummary {
  readonly name: string;
  readonly cards: number;
}

export type DeckNameProblem = 'empty' | 'duplicate';

/** The name as stored: spaces around it dropped, runs of white space inside made one space. */
export function cleanDeckName(name: string): string {
  return name.trim().replace(/\s+/gu, ' ');
}

/** Why a name cannot be given to a deck (other than `renaming`), or undefined when it can. */
export function deckNameProblem(
  name: string,
  existing: readonly string[],
  renaming?: string,
): DeckNameProblem | undefined {
  const clean = cleanDeckName(name);
  if (clean === '') return 'empty';
  const key = clean.toLocaleLowerCase();
  const taken = existing.some((other) => other !== renaming && other.toLocaleLowerCase() === key);
  return taken ? 'duplicate' : undefined;
}

/**
 * A card's tags as stored: no white space inside one (a text is split at it), no empty ones, each
 * once, in code-point order so that two lists of the same tags compare equal.
 */
export function cleanTags(tags: Iterable<string>): readonly string[] {
  const clean = new Set<string>();
  for (const tag of tags) {
    for (const part of tag.split(/\s+/u)) if (part !== '') clean.add(part);
  }
  return [...clean].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function sameTags(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((tag, i) => tag === b[i]);
}

/** The preference that keeps the learning tab's choice of decks across starts. */
export const deckChoiceKey = 'learning_decks';

export function deckChoiceToJson(choice: DeckChoice): string {
  return JSON.stringify(choice);
}

/** A stored choice of another shape than written here reads as every deck. */
export function deckChoiceFromJson(text: string): DeckChoice {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.length > 0 && value.every((name) => typeof name === 'string')) {
      return value;
    }
  } catch {
    // Falls through to every deck.
  }
  return allDecks;
}

/** The choice after a deck was renamed or deleted; choosing no deck at all is choosing every deck. */
export function choiceAfter(choice: DeckChoice, from: string, to: string | undefined): DeckChoice {
  if (choice === 'all' || !choice.includes(from)) return choice;
  const kept = choice.filter((name) => name !== from);
  const next = to === undefined || kept.includes(to) ? kept : [...kept, to];
  return next.length === 0 ? allDecks : next;
}
