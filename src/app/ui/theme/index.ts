export { AppTheme } from './app-theme';
export { AppThemeProvider, useThemeMode } from './app-theme-provider';
export { CenteredAppBar } from './centered-app-bar';
export { FlashcardsTextScaleOverride } from './flashcards-text-scale-override';
export { cardTextBaseVariable, useMarkdownStyleSheet } from './markdown-style-sheet';
export { systemTextScaleFactor } from './text-scale';
