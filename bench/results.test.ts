/*
 * Checks that recordFigure prints a figure and appends it to the figures file as a JSON line, and
 * that it throws on a bad one without printing. Each test gets its own temporary folder for that
 * file, and console.log is replaced so that printed lines land in an array. Teardown undoes both
 * stubs and deletes the folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFigure, where, type Figure } from './results.mjs';

describe('recordFigure', () => {
  let folder: string;
  let printed: string[];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumora-figures-'));
    // recordFigure reads this variable on each call, so setting it after the import still takes
    // effect.
    vi.stubEnv('LUMORA_BENCH_FIGURES', join(folder, 'figures.jsonl'));
    printed = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  it('prints where the figure was measured and the load, and keeps it with both', () => {
    recordFigure({ figure: 'first card', value: 463.2, where: where.persistent, goal: 'under 800 ms' });
    recordFigure({ figure: 'tasks', value: 2, unit: '', where: where.offTheRecord });
    // Values from 100 up print without decimals, so 463.2 shows as 463, while the file keeps
    // 463.2. The load's decimal is optional because a load of 2.0 prints as 2.
    expect(printed[0]).toMatch(
      /^ {2}first card: 463 ms \(persistent profile; load \d+(\.\d)? on \d+ cores\) \[goal under 800 ms\]$/,
    );
    expect(printed[1]).toMatch(/^ {2}tasks: 2 \(off the record; load /);
    const kept = readFileSync(join(folder, 'figures.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(kept).toEqual([
      expect.objectContaining({
        figure: 'first card',
        value: 463.2,
        unit: 'ms',
        where: 'persistent profile',
      }),
      expect.objectContaining({ figure: 'tasks', value: 2, unit: '', where: 'off the record' }),
    ]);
    expect(kept.every((entry) => typeof entry.load === 'number' && typeof entry.cores === 'number')).toBe(
      true,
    );
  });

  it.each([
    ['without where it was measured', { figure: 'f', value: 1 }, /where it was measured/],
    ['measured somewhere unknown', { figure: 'f', value: 1, where: 'a phone' }, /where it was measured/],
    ['not a number', { figure: 'f', value: Number.NaN, where: where.node }, /not a number/],
    ['not finite', { figure: 'f', value: Infinity, where: where.node }, /not a number/],
  ])('refuses a figure %s, so that a table never shows it', (_, figure, message) => {
    // The cast lets through cases that the Figure type would reject, to reach the runtime checks.
    expect(() => recordFigure(figure as Figure)).toThrow(message);
    expect(printed).toEqual([]);
  });
});
