/*
 * Checks that stored schedule options decode field by field, with bad input replaced or limited,
 * and that encoding then decoding gives the same options.
 */
import { describe, expect, it } from 'vitest';
import { decodeScheduleOptions, encodeScheduleOptions, largestNewCardsPerDay } from './schedule-options';

describe('stored schedule options', () => {
  // Finite numbers are rounded and clamped, so -5 gives 0 and 30 gives 23, while null or the
  // string "4" takes the default. An array parses as an object without the named fields, so it
  // yields all defaults.
  it.each([
    { stored: undefined, way: 'delays', perDay: 20, hour: 4 },
    { stored: '{"way":"memory","newCardsPerDay":0,"dayStartHour":0}', way: 'memory', perDay: 0, hour: 0 },
    { stored: '{"way":"memory","newCardsPerDay":10000}', way: 'memory', perDay: 10_000, hour: 4 },
    {
      stored: '{"newCardsPerDay":1e12,"dayStartHour":30}',
      way: 'delays',
      perDay: largestNewCardsPerDay,
      hour: 23,
    },
    { stored: '{"way":"ahead","newCardsPerDay":-5,"dayStartHour":"4"}', way: 'delays', perDay: 0, hour: 4 },
    { stored: '{"newCardsPerDay":null,"dayStartHour":7.6}', way: 'delays', perDay: 20, hour: 8 },
    { stored: 'not json', way: 'delays', perDay: 20, hour: 4 },
    { stored: '[1,2]', way: 'delays', perDay: 20, hour: 4 },
  ])('$stored reads as $way, $perDay a day from $hour h', ({ stored, way, perDay, hour }) => {
    expect(decodeScheduleOptions(stored)).toEqual({ way, newCardsPerDay: perDay, dayStartHour: hour });
  });

  it('reads back what it wrote', () => {
    // All three values differ from the defaults, so a field lost in writing would show.
    const options = { way: 'memory', newCardsPerDay: 35, dayStartHour: 5 } as const;
    expect(decodeScheduleOptions(encodeScheduleOptions(options))).toEqual(options);
  });
});
