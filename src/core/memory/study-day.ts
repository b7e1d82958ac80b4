/**
 * A study day runs from one local `dayStartHour` to the next, read on the device's clock at the instant
 * asked about: after a move to another time zone the days follow the new zone's hours, and a day that
 * crosses a daylight-saving change is an hour shorter or longer rather than ending at another hour.
 */
export function studyDayStart(instant: Date, dayStartHour: number): Date {
  const local = new Date(instant.getTime());
  const start = new Date(local.getFullYear(), local.getMonth(), local.getDate(), dayStartHour);
  if (start.getTime() <= instant.getTime()) return start;
  return new Date(local.getFullYear(), local.getMonth(), local.getDate() - 1, dayStartHour);
}

export function nextStudyDayStart(instant: Date, dayStartHour: number): Date {
  const start = studyDayStart(instant, dayStartHour);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, dayStartHour);
  // Where the hour itself was skipped by a clock change the engine moves it forward; a day is never empty.
  return next.getTime() > instant.getTime() ? next : new Date(instant.getTime() + 1);
}
