export { AppTheme, type ThemeLanguage } from './app-theme';
export {
  AppThemeProvider,
  useThemeMode,
  type AppThemeProviderProps,
  type ThemeModeControl,
} from './app-theme-provider';
export { CenteredAppBar, type CenteredAppBarProps } from './centered-app-bar';
export {
  colorRoles,
  colorRoleVar,
  colorRoleVariable,
  type ColorRole,
  type ColorScheme,
} from './color-scheme';
export { darkColorScheme, lightColorScheme } from './seed-schemes';
export {
  FlashcardsTextScale,
  FlashcardsTextScaleOverride,
  type FlashcardsTextScaleProps,
} from './flashcards-text-scale-override';
export { cardTextBaseVariable, markdownStyleSheet, useMarkdownStyleSheet } from './markdown-style-sheet';
export { systemTextScaleFactor } from './text-scale';
export { remTextStyle, typeScale, type TypeScaleName } from './type-scale';
