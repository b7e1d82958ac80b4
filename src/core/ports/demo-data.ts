import type { Flashcard } from '../entities/flashcard';
import { token } from '../../shared/di';

export interface DemoData {
  /** New cards on every call, in the UI language of the moment. */
  cards(): Flashcard[];
}

export const DemoData = token<DemoData>('DemoData');
