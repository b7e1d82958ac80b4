/*
 * Picks the foreign import texts by the language code of the surrounding localization.
 */
import { foreignImportTexts, type ForeignImportTexts } from '../../l10n/foreign-import-texts';
import { useL10n } from '../../l10n';

export function useForeignImportTexts(): ForeignImportTexts {
  return foreignImportTexts(useL10n().languageCode);
}
