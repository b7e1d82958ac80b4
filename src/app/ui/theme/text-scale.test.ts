// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { systemTextScaleFactor } from './text-scale';

describe('systemTextScaleFactor', () => {
  afterEach(() => {
    // Every case shares one document, so the inline size is cleared lest it leak into the next
    // test.
    document.documentElement.style.fontSize = '';
  });

  it.each([
    { rootFontSize: '16px', factor: 1 },
    { rootFontSize: '20.8px', factor: 1.3 },
    { rootFontSize: '24px', factor: 1.5 },
  ])('is $factor with a root font size of $rootFontSize', ({ rootFontSize, factor }) => {
    document.documentElement.style.fontSize = rootFontSize;
    // Compared loosely because 20.8 / 16 is a floating-point division.
    expect(systemTextScaleFactor()).toBeCloseTo(factor, 5);
  });
});
