import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useL10n } from '../l10n';
import type { ModalRenderProps, Navigation } from './navigation';

export interface MessageDialogOptions {
  readonly title: string;
  readonly message?: string | undefined;
  /**
   * The dialog's buttons; each closes the dialog itself (`navigation.closeModal()`). Without them the
   * dialog has one Close button.
   */
  readonly actions?: ReactNode;
}

interface DialogDescription<T> {
  readonly title: string;
  readonly message?: string | undefined;
  readonly actions?: ((close: (result?: T) => void) => ReactNode) | undefined;
}

function CloseButton({ onClick }: { onClick: () => void }) {
  const texts = useL10n();
  return <Button onClick={onClick}>{texts.close}</Button>;
}

function MessageDialog<T>({ dialog, props }: { dialog: DialogDescription<T>; props: ModalRenderProps<T> }) {
  const titleId = useId();
  const messageId = useId();
  const { open, close, onExited } = props;
  return (
    <Dialog
      open={open}
      onClose={() => {
        close();
      }}
      aria-labelledby={titleId}
      aria-describedby={dialog.message === undefined ? undefined : messageId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        {dialog.title}
      </DialogTitle>
      {dialog.message !== undefined && (
        <DialogContent>
          <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
            {dialog.message}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        {dialog.actions === undefined ? <CloseButton onClick={() => close()} /> : dialog.actions(close)}
      </DialogActions>
    </Dialog>
  );
}

/** Opens a modal alert dialog over the pages; resolves with the value it was closed with, if any. */
export function showDialog<T>(
  navigation: Pick<Navigation, 'presentModal'>,
  dialog: DialogDescription<T>,
): Promise<T | undefined> {
  return navigation.presentModal<T>('dialog', (props) => <MessageDialog dialog={dialog} props={props} />);
}

/**
 * The app's one dialog for messages and confirmations: closable by a tap outside and by the back button.
 * Resolves once the dialog has closed.
 */
export async function showMessageDialog(
  navigation: Pick<Navigation, 'presentModal'>,
  options: MessageDialogOptions,
): Promise<void> {
  const { actions } = options;
  await showDialog<never>(navigation, {
    title: options.title,
    message: options.message,
    actions: actions === undefined ? undefined : () => actions,
  });
}
