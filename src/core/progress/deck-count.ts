/** How many cards the deck's filter lets through at one instant, and when the next one will. */
export interface DeckCount {
  /** Cards the deck's query selects now, the cards on screen included. */
  readonly dueNow: number;
  /** When the next card held back by its status's delay comes due; absent when none ever will. */
  readonly nextDueTime: Date | undefined;
  /** Every stored card, whatever its status. */
  readonly storedCards: number;
  /** By memory: what the study day holds, which `dueNow` adds up. */
  readonly memory?: MemoryDeckFigures;
}

export interface MemoryDeckFigures {
  /** Cards the model has rated that are due. */
  readonly dueCards: number;
  /** New cards the day's limit still lets in. */
  readonly newCards: number;
  /** Swipes logged since the study day began. */
  readonly reviewedToday: number;
}

export function deckCountsEqual(a: DeckCount | undefined, b: DeckCount | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.dueNow === b.dueNow &&
    a.storedCards === b.storedCards &&
    a.nextDueTime?.getTime() === b.nextDueTime?.getTime() &&
    a.memory?.dueCards === b.memory?.dueCards &&
    a.memory?.newCards === b.memory?.newCards &&
    a.memory?.reviewedToday === b.memory?.reviewedToday
  );
}
