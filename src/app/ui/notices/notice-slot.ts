import { createContext, useContext, useEffect } from 'react';

/**
 * The one place at the foot of the screen where notices show. The app's notifications and the undo offer
 * take turns in it: whoever holds it is shown, and a notification waits (hidden, not dropped) while the
 * undo offer holds it, so two notices never lie over each other.
 */
export interface NoticeSlot {
  /** Holds the slot until the returned function is called. */
  hold(): () => void;
}

export const NoticeSlotContext = createContext<NoticeSlot>({ hold: () => () => {} });

/** Holds the notice slot for as long as `showing` is true. */
export function useNoticeSlotHold(showing: boolean): void {
  const slot = useContext(NoticeSlotContext);
  useEffect(() => (showing ? slot.hold() : undefined), [slot, showing]);
}

/** Where notices stand above the foot of the screen: clear of the add button that rises into it. */
export const noticeBottomOffsetPx = 24;
/** The band under the deck that notices use, so they never cover the card. */
export const noticeBandPx = 80;
