/** The developer panel's card count: a whole number above 0, or nothing. */
export function parsePositiveCount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return undefined;
  const count = Number(trimmed);
  return Number.isSafeInteger(count) && count > 0 ? count : undefined;
}
