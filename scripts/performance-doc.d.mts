// Types of performance-doc.mjs, for its tests.
import type { Figure } from '../bench/results.mjs';

export interface BenchResults {
  bench: string;
  date: string;
  commit: string;
  node: string;
  cores: number;
  loadBefore: number;
  loadAfter: number;
  minutes: number;
  settings?: Record<string, string>;
  /**
   * An empty `unit` prints the value alone, without a trailing space.
   */
  figures: (Figure & { unit: string; load: number; cores: number })[];
}

export const docPath: string;
export function renderResults(results: BenchResults): string;
export function renderPerformanceDoc(markdown: string, resultsByBench: Record<string, BenchResults>): string;
/**
 * Keyed by the `bench` field inside each file, not by the file's name; of two files with the same
 * one, the later in sorted order wins.
 */
export function readResults(dir?: string): Record<string, BenchResults>;
export function generatedPerformanceDoc(): Promise<string>;
export function writePerformanceDoc(): Promise<void>;
