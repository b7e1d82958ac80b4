/** The few texts of the navigation kit, picked by the browser language. */
export interface KitTexts {
  readonly close: string;
  readonly save: string;
  readonly markdownHelpTitle: string;
}

const en: KitTexts = { close: 'Close', save: 'Save', markdownHelpTitle: 'Markdown Help' };
const ru: KitTexts = { close: 'Закрыть', save: 'Сохранить', markdownHelpTitle: 'Помощь в Markdown' };

export function kitTexts(): KitTexts {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  return languages[0]?.toLowerCase().startsWith('ru') === true ? ru : en;
}

export function useKitTexts(): KitTexts {
  return kitTexts();
}
