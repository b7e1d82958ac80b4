/*
 * Guards the colour constants shipped in seed-schemes.ts. The light and dark schemes go through
 * the same checks: equality with a scheme freshly computed from the seed, readable contrast, and a
 * plausible hue and brightness. A separate block checks how role names turn into CSS variables.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { colorRoleVariable, colorSchemeCssVariables, type ColorRole } from './color-scheme';
import { colorSchemeFromSeed, seedColor } from './seed-color-scheme';
import { darkColorScheme, lightColorScheme } from './seed-schemes';

/**
 * Text role first, background role second; `satisfies` rejects an unknown role name while keeping
 * the literal types that index the scheme.
 */
const pairs = [
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onError', 'error'],
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['inverseOnSurface', 'inverseSurface'],
] as const satisfies readonly (readonly [ColorRole, ColorRole])[];

describe.each([
  { name: 'light', isDark: false, scheme: lightColorScheme },
  { name: 'dark', isDark: true, scheme: darkColorScheme },
])('the $name scheme', ({ isDark, scheme }) => {
  it('is the one the colour library grows from the seed', () => {
    const fresh = colorSchemeFromSeed(seedColor, isDark);
    // The failure message prints the fresh scheme as JSON, ready to be carried over into
    // seed-schemes.ts.
    expect(scheme, `seed-schemes.ts is out of date; the fresh scheme is ${JSON.stringify(fresh)}`).toEqual(
      fresh,
    );
  });

  it.each(pairs)('%s on %s is readable (at least 4.5:1)', (foreground, background) => {
    expect(getContrastRatio(scheme[foreground], scheme[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('has a green primary and a surface of its brightness', () => {
    // Slices at 1, 3 and 5 skip the '#': '#102030' gives 16, 32 and 48.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(scheme.primary.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    // A light colour contrasts more with black than with white, so comparing the two ratios needs
    // no brightness threshold.
    const surfaceIsLight =
      getContrastRatio(scheme.surface, '#000000') > getContrastRatio(scheme.surface, '#ffffff');
    expect(surfaceIsLight).toBe(!isDark);
  });
});

describe('CSS variables', () => {
  it('name each role in kebab case', () => {
    const scheme = lightColorScheme;
    expect(colorRoleVariable('onPrimaryContainer')).toBe('--md-sys-color-on-primary-container');
    expect(colorSchemeCssVariables(scheme)['--md-sys-color-surface-container-high']).toBe(
      scheme.surfaceContainerHigh,
    );
  });
});
