/**
 * Holds the list of colour roles from which the role type, the scheme type and the CSS variables
 * all derive. A role added here becomes a required key of every scheme and gets its own variable.
 */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
] as const;

export type ColorRole = (typeof colorRoles)[number];

/** Material 3 colour roles as CSS hex colours ("#rrggbb"). */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/** "--md-sys-color-primary-container" for primaryContainer. */
export function colorRoleVariable(role: ColorRole): string {
  // Every capital starts a new hyphenated word: inverseOnSurface ends in "inverse-on-surface".
  return `--md-sys-color-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

export function colorSchemeCssVariables(scheme: ColorScheme): Record<string, string> {
  // Walks the role list, not the scheme's keys, so extra keys are ignored.
  return Object.fromEntries(colorRoles.map((role) => [colorRoleVariable(role), scheme[role]]));
}
