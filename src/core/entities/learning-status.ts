/** A card's learning status. Stored as a single-bit integer, but any integer read from storage is kept. */
export class LearningStatus {
  static readonly newCard = new LearningStatus(1);
  static readonly skipped = new LearningStatus(2);
  static readonly notLearned = new LearningStatus(4);
  static readonly learned = new LearningStatus(8);
  static readonly superLearned = new LearningStatus(16);

  constructor(readonly learningStatus: number) {}

  equals(other: LearningStatus): boolean {
    return this.learningStatus === other.learningStatus;
  }

  toString(): string {
    return `LearningStatus(${this.learningStatus})`;
  }
}
