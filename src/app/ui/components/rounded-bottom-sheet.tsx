import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Drawer, IconButton, Tooltip, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useL10n } from '../../l10n';
import type { ModalRenderProps, Navigation } from '../../navigation/navigation';

/** Lets sheet content close its own sheet, optionally with a result. */
interface SheetHandle<T> {
  close(result?: T): void;
}

export type SheetContentBuilder<T> = (sheet: SheetHandle<T>) => ReactNode;

interface RoundedBottomSheetProps {
  readonly title: string;
  readonly content: ReactNode;
  readonly onSave?: (() => void) | undefined;
  /** Closes the sheet with no value (Close and Save both do). */
  readonly onClose: () => void;
  readonly titleId?: string;
}

// A least width, not a fixed one: at large text sizes the icon buttons grow, and a fixed slot would push
// Save off the screen.
const slotWidth = 56;

/** The sheet's title bar (Close, centred title, optional Save) over its scrolling content. */
function RoundedBottomSheet({ title, content, onSave, onClose, titleId }: RoundedBottomSheetProps) {
  const texts = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ minWidth: slotWidth, flexShrink: 0 }}>
          <Tooltip title={texts.close}>
            <IconButton data-testid="close_popup_button" onClick={onClose} sx={{ p: 2 }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography
          id={titleId}
          component="h2"
          variant="h6"
          noWrap
          onClick={blurFocusedElement}
          sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Box sx={{ minWidth: slotWidth, flexShrink: 0 }}>
          {onSave !== undefined && (
            <Tooltip title={texts.save}>
              <IconButton
                onClick={() => {
                  onSave();
                  onClose();
                }}
                sx={{ p: 2 }}
              >
                <CheckIcon />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          maxHeight: '70vh',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {content}
      </Box>
    </Box>
  );
}

/** Hides the on-screen keyboard the way a tap beside a text field does on a phone. */
function blurFocusedElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function SheetModal<T>({
  props,
  builder,
  title,
  onSave,
  returnFocus,
}: {
  props: ModalRenderProps<T>;
  builder: SheetContentBuilder<T>;
  title: string;
  onSave: (() => void) | undefined;
  returnFocus: (() => HTMLElement | null) | undefined;
}) {
  const titleId = useId();
  const { open, close, onExited } = props;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      disableRestoreFocus={returnFocus !== undefined}
      onClose={() => {
        close();
      }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          'aria-modal': true,
          role: 'dialog',
          sx: {
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            // On a wide window a label, its value and its slider would stand a screen's width apart.
            maxWidth: 640,
            mx: 'auto',
          },
        },
        transition: {
          onExited: () => {
            onExited();
            returnFocus?.()?.focus({ preventScroll: true });
          },
        },
      }}
    >
      <RoundedBottomSheet
        title={title}
        titleId={titleId}
        content={builder({ close: (result) => close(result) })}
        onSave={onSave}
        onClose={() => close()}
      />
    </Drawer>
  );
}

/**
 * Opens the app's modal bottom sheet over the pages; resolves with the value the sheet was closed with
 * (none for Close, Save, a tap outside or the back button).
 */
export function showRoundedModalBottomSheet<T = never>(
  builder: SheetContentBuilder<T>,
  navigation: Pick<Navigation, 'presentModal'>,
  title: string,
  options: {
    onSave?: (() => void) | undefined;
    /** Where the keyboard goes once the sheet has closed; else back to where it was before. */
    returnFocus?: (() => HTMLElement | null) | undefined;
  } = {},
): Promise<T | undefined> {
  return navigation.presentModal<T>('sheet', (props) => (
    <SheetModal
      props={props}
      builder={builder}
      title={title}
      onSave={options.onSave}
      returnFocus={options.returnFocus}
    />
  ));
}
