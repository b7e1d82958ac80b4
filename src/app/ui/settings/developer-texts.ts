import { AppLocalizationsEn } from '../../l10n';

/** The developer panel is a tool for whoever builds the app, so it reads the same in every UI language. */
export const developerTexts = new AppLocalizationsEn();
