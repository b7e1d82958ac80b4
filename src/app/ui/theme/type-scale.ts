/** One entry of the Material 3 type scale, in CSS pixels at the default text size. */
export interface TextStyleValues {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly letterSpacing: number;
}

export const typeScaleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeScaleName = (typeof typeScaleNames)[number];
export type TypeScale = Readonly<Record<TypeScaleName, TextStyleValues>>;

const style = (size: number, lineHeight: number, weight: number, letterSpacing: number): TextStyleValues => ({
  size,
  lineHeight,
  weight,
  letterSpacing,
});

export const typeScale: TypeScale = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
};

/** The CSS of one text style; a plain shape, so both React and MUI style types accept it. */
// A type alias, not an interface: MUI's style types need the implicit index signature.
export type TextCss = {
  fontSize: string;
  lineHeight: number;
  fontWeight: number;
  letterSpacing: string;
};

const defaultRootFontSize = 16;

/**
 * The style in rem and em, so that the browser's text size setting scales it like the system text size
 * scales a native app.
 */
export function remTextStyle(style: TextStyleValues): TextCss {
  return {
    fontSize: `${style.size / defaultRootFontSize}rem`,
    lineHeight: style.lineHeight / style.size,
    fontWeight: style.weight,
    letterSpacing: `${style.letterSpacing / style.size}em`,
  };
}

/** The style sized from a base font size held in a CSS custom property (1rem when it is not set). */
export function scaledTextStyle(style: TextStyleValues, baseVariable: string): TextCss {
  return {
    fontSize: `calc(var(${baseVariable}, 1rem) * ${style.size / defaultRootFontSize})`,
    lineHeight: style.lineHeight / style.size,
    fontWeight: style.weight,
    letterSpacing: `${style.letterSpacing / style.size}em`,
  };
}
