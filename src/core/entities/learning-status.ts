/** The statuses the app knows by name; a stored integer outside them has none. */
const learningStatusNames = ['newCard', 'skipped', 'notLearned', 'learned', 'superLearned'] as const;
export type LearningStatusName = (typeof learningStatusNames)[number];
/** The statuses a swipe gives: a map over these names must give each of them its value. */
export type SwipedStatusName = Exclude<LearningStatusName, 'newCard'>;

/** A card's learning status. Stored as a single-bit integer, but any integer read from storage is kept. */
export class LearningStatus {
  static readonly newCard = new LearningStatus(1);
  static readonly skipped = new LearningStatus(2);
  static readonly notLearned = new LearningStatus(4);
  static readonly learned = new LearningStatus(8);
  static readonly superLearned = new LearningStatus(16);

  constructor(readonly learningStatus: number) {}

  /** Its name, or undefined for an integer no status has (a damaged or newer row). */
  get name(): LearningStatusName | undefined {
    return learningStatusNames.find((name) => LearningStatus[name].learningStatus === this.learningStatus);
  }

  /** The name of the status a swipe gave, or undefined for a new card or an unknown integer. */
  get swipedName(): SwipedStatusName | undefined {
    const name = this.name;
    return name === 'newCard' ? undefined : name;
  }

  equals(other: LearningStatus): boolean {
    return this.learningStatus === other.learningStatus;
  }

  toString(): string {
    return `LearningStatus(${this.learningStatus})`;
  }
}
