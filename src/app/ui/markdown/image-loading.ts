import { createContext, useContext, useSyncExternalStore } from 'react';
import { UserSettingsContext } from '../hooks/use-user-settings';

/**
 * Whether the face around a view is, or has been, on screen. A card's back is rendered with its front, but a
 * request for one of its images would tell the image's host that the card was turned, and cost data, before
 * it is; the back's images wait for the first turn.
 */
export const FaceShownContext = createContext(true);

/**
 * Whether the card around a view is the one the user sees. The deck draws the next card behind the top
 * one, covered; its images wait until it comes on top.
 */
export const CardInFrontContext = createContext(true);

/** At most this many images load in one view; the rest show their alt text. */
export const maxImagesPerView = 8;

const noSubscription = () => () => undefined;

/** Whether a view may fetch images now: its face shows and the user has not turned web images off. */
export function useWebImagesAllowed(): boolean {
  const faceShown = useContext(FaceShownContext);
  const inFront = useContext(CardInFrontContext);
  const settings = useContext(UserSettingsContext);
  const allowedBySettings = useSyncExternalStore(
    settings?.subscribe ?? noSubscription,
    () => settings?.loadsWebImages ?? true,
  );
  return faceShown && inFront && allowedBySettings;
}
