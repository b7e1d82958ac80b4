import { afterEach, describe, expect, it } from 'vitest';
import { nextStudyDayStart, studyDayStart } from './study-day';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

function inZone<T>(zone: string, run: () => T): T {
  process.env.TZ = zone;
  return run();
}

const iso = (date: Date) => date.toISOString();

describe('study days', () => {
  it.each([
    { at: '2026-03-10T23:30:00Z', start: '2026-03-10T04:00:00Z', next: '2026-03-11T04:00:00Z' },
    // After midnight and before 4 am the study day is still the one before.
    { at: '2026-03-11T01:15:00Z', start: '2026-03-10T04:00:00Z', next: '2026-03-11T04:00:00Z' },
    { at: '2026-03-11T04:00:00Z', start: '2026-03-11T04:00:00Z', next: '2026-03-12T04:00:00Z' },
    { at: '2026-12-31T03:59:59Z', start: '2026-12-30T04:00:00Z', next: '2026-12-31T04:00:00Z' },
  ])('at $at the day started at $start', ({ at, start, next }) => {
    inZone('UTC', () => {
      expect(iso(studyDayStart(new Date(at), 4))).toBe(iso(new Date(start)));
      expect(iso(nextStudyDayStart(new Date(at), 4))).toBe(iso(new Date(next)));
    });
  });

  it('follows the local hours of a time zone the device moved to', () => {
    const instant = new Date('2026-06-01T02:00:00Z');
    // 05:00 in Moscow: a new day began at 04:00 local.
    expect(inZone('Europe/Moscow', () => iso(studyDayStart(instant, 4)))).toBe('2026-06-01T01:00:00.000Z');
    // 22:00 the evening before in New York: that day's 04:00 local.
    expect(inZone('America/New_York', () => iso(studyDayStart(instant, 4)))).toBe('2026-05-31T08:00:00.000Z');
    expect(inZone('America/New_York', () => iso(nextStudyDayStart(instant, 4)))).toBe(
      '2026-06-01T08:00:00.000Z',
    );
  });

  it('ends a day at the same local hour across a daylight-saving change', () => {
    inZone('Europe/Berlin', () => {
      // Clocks go forward on 29 March 2026 at 02:00: that study day lasts 23 hours.
      const spring = new Date('2026-03-28T12:00:00Z');
      expect(iso(nextStudyDayStart(spring, 4))).toBe('2026-03-29T02:00:00.000Z');
      expect(nextStudyDayStart(spring, 4).getTime() - studyDayStart(spring, 4).getTime()).toBe(23 * 3600_000);
      // They go back on 25 October: 25 hours.
      const autumn = new Date('2026-10-24T12:00:00Z');
      expect(nextStudyDayStart(autumn, 4).getTime() - studyDayStart(autumn, 4).getTime()).toBe(25 * 3600_000);
      // A day starting at 2 am meets the hour that does not exist that night and still ends after it began.
      const gap = new Date('2026-03-29T00:30:00Z');
      expect(nextStudyDayStart(gap, 2).getTime()).toBeGreaterThan(gap.getTime());
    });
  });
});
