/**
 * How the deck chooses its cards: by the per-status delays of the filter sheet, or by a memory model that
 * gives each card a due time from its reviews and caps the new cards of a day.
 */
type ScheduleWay = 'delays' | 'memory';

export interface ScheduleOptions {
  readonly way: ScheduleWay;
  /** New cards a study day brings by memory; 0 brings none unless more are asked for. */
  readonly newCardsPerDay: number;
  /** The local hour at which a study day ends, so that studying after midnight counts for the day before. */
  readonly dayStartHour: number;
}

export const scheduleOptionsKey = 'schedule_options';

export const defaultScheduleOptions: ScheduleOptions = Object.freeze({
  way: 'delays',
  newCardsPerDay: 20,
  dayStartHour: 4,
});

export const largestNewCardsPerDay = 100_000;

/**
 * The stored options, read leniently: a value that is missing or odd falls back to its default on its own,
 * so one damaged field never takes the others (or the deck) with it.
 */
export function decodeScheduleOptions(text: string | undefined): ScheduleOptions {
  let parsed: unknown;
  try {
    parsed = text === undefined ? {} : JSON.parse(text);
  } catch {
    parsed = {};
  }
  const fields = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return Object.freeze({
    way: fields.way === 'memory' ? 'memory' : 'delays',
    newCardsPerDay: wholeIn(
      fields.newCardsPerDay,
      0,
      largestNewCardsPerDay,
      defaultScheduleOptions.newCardsPerDay,
    ),
    dayStartHour: wholeIn(fields.dayStartHour, 0, 23, defaultScheduleOptions.dayStartHour),
  });
}

export function encodeScheduleOptions(options: ScheduleOptions): string {
  return JSON.stringify({
    way: options.way,
    newCardsPerDay: options.newCardsPerDay,
    dayStartHour: options.dayStartHour,
  });
}

export function scheduleOptionsEqual(a: ScheduleOptions, b: ScheduleOptions): boolean {
  return a.way === b.way && a.newCardsPerDay === b.newCardsPerDay && a.dayStartHour === b.dayStartHour;
}

function wholeIn(value: unknown, low: number, high: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(high, Math.max(low, Math.round(value)));
}
