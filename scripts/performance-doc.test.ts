/*
 * Checks the text made from benchmark results: first one table, then a document with marked
 * regions, then the real document on disk. The first two groups use results built in memory, so
 * their expected strings depend only on the rendering code. The last test reads the repository's
 * own files and fails when the tables and the results differ.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  docPath,
  generatedPerformanceDoc,
  renderPerformanceDoc,
  renderResults,
  type BenchResults,
} from './performance-doc.mjs';

/**
 * Each partial figure is spread over the defaults, so a test names only the fields it is about.
 */
const results = (figures: Partial<BenchResults['figures'][number]>[]): BenchResults => ({
  bench: 'swipe',
  date: '2027-01-04T04:30:12.000Z',
  commit: 'abc1234',
  node: 'v20.20.2',
  cores: 15,
  loadBefore: 3.2,
  loadAfter: 8.5,
  minutes: 1.5,
  settings: { LUMORA_BENCH_LOADS: '3' },
  figures: figures.map((figure) => ({
    figure: 'a figure',
    value: 1,
    unit: 'ms',
    where: 'Node, in memory',
    load: 4,
    cores: 15,
    ...figure,
  })),
});

describe('renderResults', () => {
  it('heads the table with the run: date, commit, settings and the whole range of the load', () => {
    // Both ends must come from the figures: 1.5 is below the run's 3.2 and 12.2 above its 8.5.
    const text = renderResults(results([{ load: 12.2 }, { load: 1.5 }]));
    expect(text.split('\n')[0]).toBe(
      'Run on 2027-01-04 04:30 UTC at commit `abc1234`, 1.5 min, Node v20.20.2, load average ' +
        '1.5–12.2 on 15 cores (other work was running on the machine), with `LUMORA_BENCH_LOADS=3`.',
    );
  });

  // Digits shrink as values grow: 0.256 gives 0.26, 12.34 gives 12.3 and 512.4 gives 512, while a
  // whole 3 stays 3.
  it.each([
    [
      'a persistent figure with its goal',
      { value: 512.4, where: 'persistent profile', goal: 'under 500 ms' },
      '| a figure | 512 ms | persistent profile | 4.0 | under 500 ms |',
    ],
    [
      'a count without a unit',
      { value: 3, unit: '', where: 'off the record' },
      '| a figure | 3 | off the record | 4.0 |  |',
    ],
    ['a small value keeps two digits', { value: 0.256 }, '| a figure | 0.26 ms | Node, in memory | 4.0 |  |'],
    [
      'a bar in a name is kept out of the table',
      { figure: 'x|y', value: 12.34 },
      '| x\\|y | 12.3 ms | Node, in memory | 4.0 |  |',
    ],
  ])('%s', (_, figure, row) => {
    // The second figure's goal brings in the Goal column, so a row without its own goal ends in an
    // empty cell.
    const text = renderResults(results([figure, { goal: 'any' }]));
    expect(text.split('\n')).toContain(row);
  });

  it('leaves out the goal and note columns when no figure has one', () => {
    const text = renderResults(results([{}]));
    expect(text).toContain('| Figure | Value | Measured | Load |\n');
    expect(text).not.toContain('Goal');
  });
});

describe('renderPerformanceDoc', () => {
  const doc = [
    '# Performance',
    'Prose stays.',
    '<!-- figures: swipe -->',
    'an old table',
    '<!-- /figures -->',
    'More prose.',
    '<!-- figures: startup -->',
    '<!-- /figures -->',
  ].join('\n');

  it('rewrites each region from its bench and nothing around it; a bench without results says so', () => {
    const text = renderPerformanceDoc(doc, { swipe: results([{ figure: 'swipe median' }]) });
    expect(text).not.toContain('an old table');
    expect(text).toContain('| swipe median | 1 ms | Node, in memory | 4.0 |');
    expect(text).toContain('Prose stays.\n<!-- figures: swipe -->\n');
    expect(text).toContain('<!-- /figures -->\nMore prose.');
    expect(text).toContain('No results yet: `npm run bench -- startup` writes them.');
  });

  // Holds because the markers are written back around each new body, where the next run finds
  // them.
  it('gives the same text when run again on its own output', () => {
    const once = renderPerformanceDoc(doc, { swipe: results([{}]) });
    expect(renderPerformanceDoc(once, { swipe: results([{}]) })).toBe(once);
  });
});

// The comparison is exact and made after formatting, so a change of the Prettier options can fail
// it too.
it('docs/performance.md holds the figures of bench/results and no figure typed over them', async () => {
  // When this fails: `node scripts/performance-doc.mjs` writes the tables again from the results.
  expect(readFileSync(docPath, 'utf8')).toBe(await generatedPerformanceDoc());
});
