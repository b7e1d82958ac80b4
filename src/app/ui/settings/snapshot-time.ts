/** When a snapshot was taken, as the user's language writes a date and time. */
export function formatSnapshotTime(takenAt: number, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { dateStyle: 'long', timeStyle: 'short' }).format(takenAt);
}
