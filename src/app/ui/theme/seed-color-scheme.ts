import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { colorRoles, type ColorRole, type ColorScheme } from './color-scheme';

/** The one colour both themes grow from. */
export const seedColor = 0xff62d2a2;

/**
 * The tonal-spot scheme at standard contrast: what a seed-coloured Material 3 theme uses by default.
 * The app ships the two schemes it yields for `seedColor` as constants (seed-schemes.ts), which spares
 * the colour library in the bundle; a test keeps them equal to what this function computes.
 */
export function colorSchemeFromSeed(seed: number, isDark: boolean): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const colors = {} as Record<ColorRole, string>;
  for (const role of colorRoles) colors[role] = hexFromArgb(scheme[role]);
  return Object.freeze(colors);
}
