// Types of chromium.mjs, which plain Node scripts (the test runner, the benchmarks) import as well.
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
export const phone: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
};
