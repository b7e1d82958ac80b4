/**
 * SQLite refuses a LIKE pattern over 50,000 bytes ("LIKE or GLOB pattern too complex"). A longer search is
 * cut to its first 16,000 UTF-16 units, at most 48,000 bytes of UTF-8, never between the halves of a pair:
 * it then finds the cards that hold that start.
 */
export const maxSearchLength = 16_000;

export function searchablePart(searchText: string): string {
  if (searchText.length <= maxSearchLength) return searchText;
  const end = /[\uD800-\uDBFF]/.test(searchText.charAt(maxSearchLength - 1))
    ? maxSearchLength - 1
    : maxSearchLength;
  return searchText.slice(0, end);
}
