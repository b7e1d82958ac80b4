import { Flashcard, type FlashcardInit } from '../entities/flashcard';

let counter = 0;

/** A card with readable defaults; pass only the fields a test is about. */
export function aCard(overrides: Partial<FlashcardInit> = {}): Flashcard {
  counter += 1;
  return new Flashcard({
    id: `card-${counter}`,
    frontContent: `front ${counter}`,
    backContent: `back ${counter}`,
    creationTime: new Date(Date.UTC(2026, 0, 1, 0, 0, counter)),
    statusRevisionTime: new Date(Date.UTC(2026, 0, 1, 0, 0, counter)),
    ...overrides,
  });
}

export function someCards(count: number, overrides: Partial<FlashcardInit> = {}): Flashcard[] {
  return Array.from({ length: count }, () => aCard(overrides));
}
