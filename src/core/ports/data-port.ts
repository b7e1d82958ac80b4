import type { Flashcard } from '../entities/flashcard';
import { token } from '../../shared/di';

export interface DataPort {
  /** Imports a file that another app shared with this one, if any is pending. */
  importDataIfNeeded(): Promise<void>;
  /** Writes all cards into the portable file and offers it to the user; failures become actions. */
  export(cards: readonly Flashcard[], version?: number): Promise<void>;
}

export const DataPort = token<DataPort>('DataPort');
