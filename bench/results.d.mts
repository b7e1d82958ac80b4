// Types of results.mjs, for the benchmarks written in TypeScript.
export declare const where: {
  readonly persistent: 'persistent profile';
  readonly offTheRecord: 'off the record';
  readonly node: 'Node, in memory';
};

export type Where = (typeof where)[keyof typeof where];

export interface Figure {
  figure: string;
  /**
   * Must be finite: recordFigure throws on NaN and Infinity.
   */
  value: number;
  /**
   * Left out, it becomes 'ms'; an empty string prints the number alone, as for a count.
   */
  unit?: string;
  where: Where;
  goal?: string;
  note?: string;
}

export function machineLoad(): { load: number; cores: number };
export function recordFigure(figure: Figure): Figure & { load: number; cores: number };
