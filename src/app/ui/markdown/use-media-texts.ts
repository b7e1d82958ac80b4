/*
 * Picks the media texts that match the UI's current language code.
 */
import { useL10n } from '../../l10n';
import { mediaTexts, type MediaTexts } from '../../l10n/media-texts';

export function useMediaTexts(): MediaTexts {
  return mediaTexts(useL10n().languageCode);
}
