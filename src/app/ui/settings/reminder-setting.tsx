/*
 * Shows either the reminder's switch and time field or the reason why reminders cannot work here.
 * The reason is checked on the first render, and a refusal while switching on can set it later.
 * The stored state is read through the browser's cache storage and fills the controls after
 * mounting. Two times are kept: the one in force, whose absence means off, and the one in the
 * field.
 */
import { ListItem, ListItemText, Switch, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import { readReminderState, updateReminderState } from '../../../platform/reminder/reminder-state';
import {
  reminderUnavailable,
  startReminder,
  stopReminder,
  type ReminderUnavailable,
} from '../../../platform/reminder/reminder-support';
import { useL10n, type AppLocalizations } from '../../l10n';
import { threeLines } from './components/settings-button';

const defaultTime = '19:00';

function reasonText(l10n: AppLocalizations, reason: ReminderUnavailable): string {
  switch (reason) {
    case 'noNotifications':
      return l10n.reminderNoNotifications;
    case 'noPeriodicSync':
      return l10n.reminderNoPeriodicSync;
    case 'notInstalled':
      return l10n.reminderNotInstalled;
    case 'notificationsBlocked':
      return l10n.reminderNotificationsBlocked;
  }
}

/**
 * The optional reminder: a switch and its hour where the browser can wake the installed app, and otherwise
 * why it cannot, rather than a switch that would do nothing.
 */
export function ReminderSetting() {
  const l10n = useL10n();
  const [reason, setReason] = useState<ReminderUnavailable | undefined>(() => reminderUnavailable());
  const [time, setTime] = useState<string | undefined>(undefined);
  // The field's time outlives switching off, so switching on again within the same mount reuses it
  // rather than the default.
  const [chosenTime, setChosenTime] = useState(defaultTime);

  useEffect(() => {
    if (reason !== undefined) return;
    // The read may finish after unmounting or after the reason has changed; the flag then drops
    // its result. With no stored time the switch stays off and the default remains chosen.
    let live = true;
    void readReminderState(caches).then((state) => {
      if (!live || state?.time === undefined) return;
      setTime(state.time);
      setChosenTime(state.time);
    });
    return () => {
      live = false;
    };
  }, [reason]);

  if (reason !== undefined) {
    return (
      <ListItem component="div" sx={{ px: 2, py: 0.5 }} data-testid="reminder_unavailable">
        <ListItemText
          primary={l10n.reminderUnavailableTitle}
          secondary={reasonText(l10n, reason)}
          slotProps={{ primary: { sx: threeLines } }}
        />
      </ListItem>
    );
  }

  // Each write carries the notification's title and body in the current UI language along with the
  // time. An undefined time records the reminder as off.
  const remember = (at: string | undefined) =>
    updateReminderState(caches, {
      time: at,
      title: l10n.appName,
      body: l10n.reminderNotificationBody,
    });

  return (
    <>
      <ListItem component="label" sx={{ px: 2, py: 0.5, minHeight: 56, cursor: 'pointer' }}>
        <ListItemText primary={l10n.reminderSwitch} slotProps={{ primary: { sx: threeLines } }} />
        <Switch
          checked={time !== undefined}
          data-testid="reminder_switch"
          onChange={(event) => {
            const on = event.target.checked;
            void (async () => {
              // The switch is drawn from the time in force, so it moves only after both awaited
              // steps are done, in either direction.
              if (!on) {
                await stopReminder();
                await remember(undefined);
                setTime(undefined);
                return;
              }
              const refused = await startReminder();
              // A refusal stores nothing and replaces the switch with its reason.
              if (refused !== undefined) {
                setReason(refused);
                return;
              }
              await remember(chosenTime);
              setTime(chosenTime);
            })();
          }}
          sx={{ ml: 2, flex: 'none' }}
        />
      </ListItem>
      {time !== undefined && (
        <ListItem component="div" sx={{ px: 2, py: 0.5 }}>
          <TextField
            type="time"
            size="small"
            label={l10n.reminderTime}
            value={chosenTime}
            onChange={(event) => {
              const at = event.target.value;
              // The field follows the typing at once, while the time in force changes only on a
              // full entry such as 07:30. Until then the last full time stays stored and the
              // switch stays on.
              setChosenTime(at);
              // A half-typed time is not stored.
              if (/^\d\d:\d\d$/.test(at)) {
                setTime(at);
                void remember(at);
              }
            }}
          />
        </ListItem>
      )}
    </>
  );
}
