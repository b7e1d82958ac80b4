/*
 * Checks reminderDue against a table of cases. Each row lays its change over one shared state that
 * is due at evening, so at most one condition at a time stands in the way of the reminder.
 */
import { describe, expect, it } from 'vitest';
import { reminderDue, type ReminderState } from './reminder-state';

/**
 * Months count from 0, so this is 2 June 2026, 19:30 local time: half an hour past the state's
 * hour, and the day that remindedOn '2026-06-02' matches.
 */
const evening = new Date(2026, 5, 2, 19, 30);
const state: ReminderState = {
  time: '19:00',
  dueNow: 3,
  nextDue: undefined,
  title: 'Lumora',
  body: 'Cards are waiting for you.',
  remindedOn: undefined,
};

describe('whether the reminder is due', () => {
  // The last two rows set dueNow to 0, so nextDue alone decides, one millisecond either side of
  // the moment asked about.
  it.each([
    { when: 'cards wait and the hour has come', change: {}, at: evening, due: true },
    { when: 'the hour has not come yet', change: {}, at: new Date(2026, 5, 2, 18, 59), due: false },
    { when: 'the reminder is off', change: { time: undefined }, at: evening, due: false },
    { when: 'one was shown today', change: { remindedOn: '2026-06-02' }, at: evening, due: false },
    { when: 'one was shown yesterday', change: { remindedOn: '2026-06-01' }, at: evening, due: true },
    {
      when: 'the day is done, nothing due',
      change: { dueNow: 0, nextDue: evening.getTime() + 1 },
      at: evening,
      due: false,
    },
    {
      when: 'a card fell due since the count',
      change: { dueNow: 0, nextDue: evening.getTime() - 1 },
      at: evening,
      due: true,
    },
  ] satisfies { when: string; change: Partial<ReminderState>; at: Date; due: boolean }[])(
    'is $due when $when',
    ({ change, at, due }) => expect(reminderDue({ ...state, ...change }, at)).toBe(due),
  );
});
