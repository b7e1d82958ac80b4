import { createTheme, type Theme } from '@mui/material/styles';
import { AppLocalizationsRu } from '../../l10n/app-localizations-ru';
import type { ColorScheme } from './color-scheme';
import { componentOverrides } from './component-overrides';
import { darkColorScheme, lightColorScheme } from './seed-schemes';
import {
  remTextStyle,
  typeScale,
  typeScaleNames,
  type TextCss,
  type TypeScale,
  type TypeScaleName,
} from './type-scale';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation merges by extending */
declare module '@mui/material/styles' {
  interface Theme {
    /** The Material 3 colour roles of this theme. */
    colorScheme: ColorScheme;
    /** The Material 3 type scale in pixels, for styles that size text from their own base. */
    typeScale: TypeScale;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
    typeScale?: TypeScale;
  }
  interface TypographyVariants extends Record<TypeScaleName, TextCss> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleName, TextCss>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const fontFamily = 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

export type ThemeLanguage = 'en' | 'ru';

function createAppTheme(isDark: boolean, language: ThemeLanguage): Theme {
  const c = isDark ? darkColorScheme : lightColorScheme;
  const m3Variants = Object.fromEntries(
    typeScaleNames.map((name) => [name, remTextStyle(typeScale[name])]),
  ) as Record<TypeScaleName, TextCss>;
  return createTheme(
    {
      colorScheme: c,
      typeScale,
      palette: {
        mode: isDark ? 'dark' : 'light',
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.secondary, contrastText: c.onSecondary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.surface, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
        divider: c.outlineVariant,
        action: { active: c.onSurfaceVariant },
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily,
        htmlFontSize: 16,
        ...m3Variants,
        // MUI's own variants, as its components use them, mapped onto the nearest Material 3 styles.
        h1: m3Variants.headlineLarge,
        h2: m3Variants.headlineMedium,
        h3: m3Variants.headlineSmall,
        h4: m3Variants.titleLarge,
        h5: m3Variants.titleMedium,
        // App-bar titles.
        h6: m3Variants.titleLarge,
        subtitle1: m3Variants.titleMedium,
        subtitle2: m3Variants.titleSmall,
        body1: m3Variants.bodyLarge,
        body2: m3Variants.bodyMedium,
        caption: m3Variants.bodySmall,
        button: { ...m3Variants.labelLarge, textTransform: 'none' },
        overline: m3Variants.labelSmall,
      },
      components: componentOverrides(c),
    },
    // MUI's own text in the UI language: of its components with texts of their own the app uses only the
    // alert's close button. Its locale module is not used: it builds a Russian number format when loaded,
    // a 25 ms task on the way to the first screen.
    language === 'ru' ? russianMuiTexts() : {},
  );
}

function russianMuiTexts() {
  return { components: { MuiAlert: { defaultProps: { closeText: new AppLocalizationsRu().close } } } };
}

const cache = new Map<string, Theme>();

function cachedTheme(isDark: boolean, language: ThemeLanguage): Theme {
  const key = `${isDark ? 'dark' : 'light'}-${language}`;
  let theme = cache.get(key);
  if (theme === undefined) {
    theme = createAppTheme(isDark, language);
    cache.set(key, theme);
  }
  return theme;
}

/** The app's two themes; built on first use and then kept. */
export const AppTheme = {
  get light(): Theme {
    return cachedTheme(false, 'en');
  },
  get dark(): Theme {
    return cachedTheme(true, 'en');
  },
  /** The theme whose MUI component texts are in `language`. */
  of(isDark: boolean, language: ThemeLanguage): Theme {
    return cachedTheme(isDark, language);
  },
};
