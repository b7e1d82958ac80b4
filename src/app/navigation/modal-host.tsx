import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import type { ModalEntry, Navigation } from './navigation';

// A modal that never reports the end of its exit transition is unmounted after this long anyway.
const exitFallbackMs = 1000;

function ModalSlot({
  entry,
  open,
  navigation,
  onExited,
}: {
  entry: ModalEntry;
  open: boolean;
  navigation: Navigation;
  onExited: () => void;
}) {
  return entry.render({
    open,
    close: (result) => {
      navigation.dismissModal(entry.id, result);
    },
    onExited,
  });
}

/** Renders the open modals (bottom sheets, dialogs) over the pages, and closed ones until they have faded. */
export function ModalHost({ navigation }: { navigation: Navigation }) {
  const modals = useSyncExternalStore(navigation.subscribe, () => navigation.modals);
  const [previous, setPrevious] = useState(modals);
  const [exiting, setExiting] = useState<readonly ModalEntry[]>([]);
  if (previous !== modals) {
    setPrevious(modals);
    const closed = previous.filter((entry) => !modals.includes(entry));
    if (closed.length > 0) setExiting((current) => [...current, ...closed]);
  }

  useEffect(() => {
    if (exiting.length === 0) return;
    const stale = exiting;
    const timer = setTimeout(() => {
      setExiting((current) => current.filter((entry) => !stale.includes(entry)));
    }, exitFallbackMs);
    return () => {
      clearTimeout(timer);
    };
  }, [exiting]);

  useEffect(() => {
    // Escape leaves what is on top, as the back button does. Sheets and dialogs take their own Escape
    // first (and stop it), so this closes pages: the editor, the preview, settings, the expanded card.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      navigation.closeModal();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [navigation]);

  const exited = (entry: ModalEntry) => () => {
    setExiting((current) => current.filter((other) => other !== entry));
  };

  // Every modal keeps its place in one list by id, so closing one below does not remount those above.
  const shown = [...modals, ...exiting.filter((entry) => !modals.includes(entry))].sort(
    (a, b) => a.id - b.id,
  );
  return (
    <>
      {shown.map((entry) => (
        <Fragment key={entry.id}>
          <ModalSlot
            entry={entry}
            open={modals.includes(entry)}
            navigation={navigation}
            onExited={exited(entry)}
          />
        </Fragment>
      ))}
    </>
  );
}
