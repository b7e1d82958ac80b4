// Whole numbers are written by hand in the app's languages: building the browser's number format for a
// language takes some 25 ms the first time, and the deck's count line is on the way to the first card.
const groupSeparators: Readonly<Record<string, string>> = { en: ',', ru: '\u00a0' };

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: string): Intl.NumberFormat {
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language);
    formats.set(language, format);
  }
  return format;
}

/** A count as `language` writes it ("12,345" / "12 345"). */
export function formatCount(value: number, language: string): string {
  // Also whatever is not a number (the text tables' checks pass placeholders), as toLocaleString did.
  if (typeof value !== 'number') return String(value);
  const separator = groupSeparators[language];
  if (separator === undefined || !Number.isSafeInteger(value) || value < 0) {
    return numberFormat(language).format(value);
  }
  return String(value).replace(/\B(?=(\d{3})+$)/g, separator);
}
