/** Bytes as megabytes with one decimal (at least 0.1 for anything above zero), in the locale's digits. */
export function megabytes(bytes: number, locale: string): string {
  const value = bytes <= 0 ? 0 : Math.max(0.1, Math.round(bytes / 104_857.6) / 10);
  return value.toLocaleString(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}
