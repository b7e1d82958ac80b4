import { Alert, Button, Snackbar } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Notification, NotificationDetails, Notifier } from '../../notifications/notifier';
import { useL10n } from '../l10n';
import type { AppLoadingCompleter } from '../services/app-loading-completer';
import { NoticeSlotContext, noticeBottomOffsetPx, type NoticeSlot } from './notices/notice-slot';
import { bottomBarHeightPx } from './theme/component-overrides';

export interface NotificationsOverlayProps {
  notifier: Notifier;
  loadingCompleter: AppLoadingCompleter;
  /** Shows the update question; completes when the dialog has closed. */
  showUpdateDialog: (notification: Notification) => Promise<void>;
  /** Shows an error's details in a dialog; completes when it has closed. */
  showDetails: (details: NotificationDetails) => Promise<void>;
  children: ReactNode;
}

interface Queued {
  readonly id: number;
  readonly notification: Notification;
}

const snackBarDurationMs = 10_000;

/** Turns the app's notifications into snack bars, shown one after the other, and the update dialog. */
export function NotificationsOverlay({
  notifier,
  loadingCompleter,
  showUpdateDialog,
  showDetails,
  children,
}: NotificationsOverlayProps) {
  const l10n = useL10n();
  const [queue, setQueue] = useState<readonly Queued[]>([]);
  const [open, setOpen] = useState(true);
  // While another notice holds the slot the current one waits, hidden, with its time not running.
  const [holds, setHolds] = useState(0);
  const slot = useMemo<NoticeSlot>(
    () => ({
      hold: () => {
        setHolds((count) => count + 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          setHolds((count) => count - 1);
        };
      },
    }),
    [],
  );
  // Read when a bar has closed: was it dismissed, or only hidden for another notice?
  const dismissed = useRef(false);
  const updateDialogOpen = useRef(false);
  const nextId = useRef(1);

  useEffect(
    () =>
      notifier.listen((notification) => {
        // Notifications sent during start-up wait for the home screen, in their order.
        void loadingCompleter.future.then(() => {
          if (notification.kind !== 'UpdateNeededAppNotification') {
            const id = nextId.current++;
            setQueue((current) => [...current, { id, notification }]);
            return;
          }
          if (updateDialogOpen.current) return;
          updateDialogOpen.current = true;
          void showUpdateDialog(notification).finally(() => {
            updateDialogOpen.current = false;
          });
        });
      }),
    [notifier, loadingCompleter, showUpdateDialog],
  );

  const current = queue[0];
  const dismiss = () => {
    dismissed.current = true;
    setOpen(false);
  };
  const showNext = () => {
    dismissed.current = false;
    setQueue((items) => items.slice(1));
    setOpen(true);
  };

  return (
    <NoticeSlotContext value={slot}>
      {children}
      {current !== undefined && (
        <Snackbar
          key={current.id}
          open={open && holds === 0}
          autoHideDuration={snackBarDurationMs}
          // Only its time ends a notice: a click elsewhere does not, nor Escape, which leaves the page on top
          // and would otherwise take the notice of what was done there with it.
          onClose={(_, reason) => {
            if (reason === 'timeout') dismiss();
          }}
          slotProps={{
            transition: {
              // A notice hidden for another one comes back; only a dismissed one makes way for the next.
              onExited: () => {
                if (dismissed.current) showNext();
              },
            },
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the bottom bar and the add button, in the band the learning tab keeps free under the deck,
          // where the undo offer stands too. Inline, since the snack bar's own rule for wider screens would
          // win over a class and put it back over the add button.
          style={{
            bottom: `calc(${bottomBarHeightPx}px + ${noticeBottomOffsetPx}px + env(safe-area-inset-bottom))`,
          }}
        >
          <Alert
            variant="filled"
            severity={current.notification.level === 'error' ? 'error' : 'info'}
            icon={false}
            data-testid="notification"
            sx={
              current.notification.level === 'error'
                ? { whiteSpace: 'pre-line' }
                : { whiteSpace: 'pre-line', bgcolor: 'text.primary', color: 'background.paper' }
            }
            action={
              <NoticeActions
                notification={current.notification}
                closeLabel={l10n.close}
                dismiss={dismiss}
                showDetails={showDetails}
              />
            }
          >
            {current.notification.message}
          </Alert>
        </Snackbar>
      )}
    </NoticeSlotContext>
  );
}

function NoticeActions({
  notification,
  closeLabel,
  dismiss,
  showDetails,
}: {
  notification: Notification;
  closeLabel: string;
  dismiss: () => void;
  showDetails: (details: NotificationDetails) => Promise<void>;
}) {
  const { details } = notification;
  if (details === undefined && !notification.isDismissible) return null;
  return (
    <>
      {details !== undefined && (
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            // The notice gives way to the dialog; the reason stays readable there for as long as needed.
            dismiss();
            void showDetails(details);
          }}
        >
          {details.label}
        </Button>
      )}
      {notification.isDismissible && (
        <Button color="inherit" size="small" onClick={dismiss}>
          {closeLabel}
        </Button>
      )}
    </>
  );
}
