// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultScheduleOptions, type ScheduleOptions } from '../../../../core/memory/schedule-options';
import { L10nProvider } from '../../../l10n';
import { ScheduleWayChoice } from './schedule-way-choice';

afterEach(cleanup);

/**
 * The spy only records calls and never feeds new options back as props, so what a test sees after
 * a change comes from the component's own state. The language is fixed to English because the
 * queries go by the English labels.
 */
function choice(options: ScheduleOptions) {
  const onChanged = vi.fn<(options: ScheduleOptions) => void>();
  render(
    <L10nProvider language="en">
      <ScheduleWayChoice options={options} onChanged={onChanged} />
    </L10nProvider>,
  );
  return { onChanged, user: userEvent.setup() };
}

describe('choosing the way and the day', () => {
  it('offers the limit and the day end only by memory, and reports each change on the last', async () => {
    const { onChanged, user } = choice(defaultScheduleOptions);
    expect(screen.queryByLabelText('New cards a day')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'By memory' }));
    const limit = screen.getByLabelText('New cards a day');
    // Clearing sends an empty text, which the component returns on before reporting, so the last
    // call is still the one from the "By memory" click.
    await user.clear(limit);
    // A cleared field keeps the last whole number rather than reporting a limit of 0.
    expect(onChanged).toHaveBeenLastCalledWith({ ...defaultScheduleOptions, way: 'memory' });
    // Typed key by key into the empty field, this reports 3 and then 35.
    await user.type(limit, '35');
    await user.click(screen.getByRole('combobox', { name: 'A study day ends at' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '06:00' }));
    expect(onChanged).toHaveBeenLastCalledWith({ way: 'memory', newCardsPerDay: 35, dayStartHour: 6 });
  });
});
