// The texts of importing other apps' files and pasted lists, in a table of their own per language.
import { formatCount } from './counts';
import type { ForeignProblem } from '../../data/foreign/foreign-problem';
import { pluralForm } from './app-localizations-ru';

/**
 * Both tables are declared with this type, so a text added here has to be written in each language
 * before the code compiles. Texts that depend on a number are functions, because the words around
 * the number change with it.
 */
export interface ForeignImportTexts {
  readonly pasteList: string;
  readonly pasteListHint: string;
  readonly pasteListLabel: string;
  readonly pasteListContinue: string;
  readonly cancel: string;
  cardsFound(count: number): string;
  /**
   * Takes the number of cards shown in the preview, which need not be the number found.
   */
  firstCards(shown: number): string;
  readonly front: string;
  readonly back: string;
  readonly separator: string;
  readonly separatorTab: string;
  readonly separatorComma: string;
  readonly separatorSemicolon: string;
  readonly separatorOther: string;
  readonly separatorOtherLabel: string;
  readonly rowSeparator: string;
  readonly rowSeparatorLineBreak: string;
  readonly rowSeparatorSemicolon: string;
  readonly reading: string;
  readonly headerSkipped: string;
  imagesDropped(count: number): string;
  /** The preview's offer to fetch the web images its cards show; until then their alt texts show. */
  readonly showWebImages: string;
  soundsDropped(count: number): string;
  extraFieldsDropped(count: number): string;
  /**
   * The two numbers are added up for the total, so a skipped line must be counted under one reason
   * only.
   */
  linesSkipped(comments: number, oneField: number): string;
  notesSkipped(oneField: number): string;
  emptySides(count: number): string;
  noteType(name: string, notes: number): string;
  readonly reversedCards: string;
  /**
   * One object with named counts, so the three numbers cannot be passed in the wrong order.
   */
  matchCounts(counts: { new: number; updated: number; unchanged: number }): string;
  changedCards(count: number): string;
  readonly changedUpdate: string;
  readonly changedKeep: string;
  readonly emptySidesSkip: string;
  readonly emptySidesKeep: string;
  /** Stored on a side that the other app's file left empty, when the user keeps such cards. */
  readonly emptyPlaceholder: string;
  importCards(count: number): string;
  readonly cannotImport: string;
  /**
   * Turns a problem into a sentence by its kind. Neither table has a default branch, so under
   * strict type checking a kind without a case makes the result possibly undefined and fails to
   * compile.
   */
  problem(problem: ForeignProblem): string;
}

/**
 * The locale is a plain string given at each call, so the compiler does not notice a Russian text
 * that passes 'en'. With 12345 the English texts get "12,345" and the Russian ones a no-break
 * space in place of the comma.
 */
const count = (value: number, locale: string) => formatCount(value, locale);

/**
 * English needs just two forms, so the texts test for exactly 1 instead of calling a plural
 * helper. Zero takes the plural: "0 cards found".
 */
const foreignImportTextsEn: ForeignImportTexts = {
  pasteList: 'Paste a list',
  pasteListHint:
    'One card a line: the front, then the back, split by a tab, a comma, a semicolon or a dash with a space on each side.',
  pasteListLabel: 'Your list',
  pasteListContinue: 'Continue',
  cancel: 'Cancel',
  cardsFound: (n) => `${count(n, 'en')} ${n === 1 ? 'card' : 'cards'} found`,
  // A single card drops the number altogether. Other values are inserted without digit grouping,
  // as this text does not go through count.
  firstCards: (shown) => (shown === 1 ? 'As it will look:' : `The first ${shown} as they will look:`),
  front: 'Front',
  back: 'Back',
  separator: 'Front and back are split by',
  separatorTab: 'Tab',
  separatorComma: 'Comma',
  separatorSemicolon: 'Semicolon',
  separatorOther: 'Other',
  separatorOtherLabel: 'Separator',
  rowSeparator: 'Cards are split by',
  rowSeparatorLineBreak: 'Line break',
  rowSeparatorSemicolon: 'Semicolon (;)',
  reading: 'Reading…',
  headerSkipped: 'The first line names the columns; it is not imported.',
  // Noun and verb are switched as one phrase, so they cannot disagree: "1 image is", "2 images
  // are".
  imagesDropped: (n) => `${count(n, 'en')} ${n === 1 ? 'image is' : 'images are'} not imported`,
  showWebImages: 'Show images from the web',
  soundsDropped: (n) => `${count(n, 'en')} ${n === 1 ? 'sound is' : 'sounds are'} not imported`,
  extraFieldsDropped: (n) =>
    `${count(n, 'en')} ${n === 1 ? 'card has' : 'cards have'} more than two fields; only the first two are imported`,
  // For 1 comment and 2 lines with one field the total is 3, and the text is "3 lines skipped: 1
  // comment, 2 with one field".
  linesSkipped: (comments, oneField) => {
    const total = comments + oneField;
    // A reason with a zero count becomes undefined and is filtered out before joining. Without
    // that step the list would show an empty entry next to a stray comma.
    const reasons = [
      comments > 0 ? `${count(comments, 'en')} ${comments === 1 ? 'comment' : 'comments'}` : undefined,
      oneField > 0 ? `${count(oneField, 'en')} with one field` : undefined,
    ].filter((reason) => reason !== undefined);
    return `${count(total, 'en')} ${total === 1 ? 'line' : 'lines'} skipped: ${reasons.join(', ')}`;
  },
  notesSkipped: (n) => `${count(n, 'en')} ${n === 1 ? 'note' : 'notes'} skipped: one field only`,
  emptySides: (n) => `${count(n, 'en')} ${n === 1 ? 'card has' : 'cards have'} an empty side`,
  noteType: (name, n) => `“${name}”: ${count(n, 'en')} ${n === 1 ? 'note' : 'notes'}`,
  reversedCards: 'Also a card the other way round',
  // The English words after these numbers do not change with the count, so no plural test is
  // needed; the Russian table has to inflect two of them.
  matchCounts: (c) =>
    `${count(c.new, 'en')} new, ${count(c.updated, 'en')} updated, ${count(c.unchanged, 'en')} unchanged`,
  // The whole clause is switched, since the noun and the closing verb both change: "card you
  // already have differs", "cards you already have differ".
  changedCards: (n) =>
    `${count(n, 'en')} ${n === 1 ? 'card you already have differs' : 'cards you already have differ'} in the file`,
  changedUpdate: 'Update them from the file',
  changedKeep: 'Keep yours',
  emptySidesSkip: 'Skip them',
  emptySidesKeep: 'Keep them, with “(empty)” on that side',
  emptyPlaceholder: '(empty)',
  importCards: (n) => `Import ${count(n, 'en')} ${n === 1 ? 'card' : 'cards'}`,
  cannotImport: 'This cannot be imported',
  problem: (problem) => {
    // Each case narrows the problem to its own shape, which is what makes fields such as line,
    // detail or limit readable there.
    switch (problem.kind) {
      case 'notText':
        return 'The file is not text: it reads neither as UTF-8, as UTF-16 with a byte-order mark, nor in a Windows code page.';
      case 'noCards':
        return 'No cards were found in it.';
      case 'badSeparator':
        return 'A separator is some text without quotation marks or line breaks.';
      case 'unclosedQuote':
        return `Reading stopped at line ${problem.line}: a quotation mark there opens a field that never closes.`;
      case 'oneField':
        return `Reading stopped at line ${problem.line}: it has only one field, and a card needs a front and a back. Is the separator right?`;
      case 'notZip':
        return 'The file is not a package: it is no zip archive.';
      case 'damagedZip':
        // The detail is inserted exactly as it arrives, here and in the Russian table, so its
        // wording does not follow the language chosen by this module.
        return `The package is damaged: ${problem.detail}`;
      case 'encrypted':
        return 'The package is encrypted.';
      case 'tooLarge':
        return `The file is too large: the limit is ${problem.limitMegabytes} MB.`;
      case 'unknownLayout':
        return `The package is not laid out as expected: ${problem.detail}`;
      case 'damagedCollection':
        return `The collection in the package is damaged: ${problem.detail}`;
      case 'noteFields':
        return `Reading stopped at note ${problem.note}: it has fewer than two fields, and a card needs a front and a back.`;
      case 'tooManyCards':
        return `The file holds more than ${count(problem.limit, 'en')} cards, more than can be imported at once.`;
      case 'fieldTooLarge':
        return `Reading stopped at ${'line' in problem.at ? `line ${problem.at.line}` : `note ${problem.at.note}`}: a field there has more than ${count(problem.limitCharacters, 'en')} characters, too long for a card.`;
    }
  },
};

/**
 * Nominative forms, for a count that stands as the subject. Texts that need another case, such as
 * those after "У" or "Импортировать", spell out their own forms.
 */
const cardsRu = (n: number) => pluralForm(n, 'карточка', 'карточки', 'карточек');

const foreignImportTextsRu: ForeignImportTexts = {
  pasteList: 'Вставить список',
  pasteListHint:
    'Одна карточка в строке: лицевая сторона, затем оборотная, через табуляцию, запятую, точку с запятой или тире с пробелами по краям.',
  pasteListLabel: 'Ваш список',
  pasteListContinue: 'Далее',
  cancel: 'Отмена',
  // The verb comes first and agrees with the count as well, so the form is chosen twice from the
  // same number: "Найдена 1 карточка", "Найдены 3 карточки", "Найдено 5 карточек".
  cardsFound: (n) => `${pluralForm(n, 'Найдена', 'Найдены', 'Найдено')} ${count(n, 'ru')} ${cardsRu(n)}`,
  firstCards: (shown) =>
    shown === 1 ? 'Так она будет выглядеть:' : `Первые ${shown} — так они будут выглядеть:`,
  front: 'Лицевая сторона',
  back: 'Оборотная сторона',
  separator: 'Стороны разделены',
  separatorTab: 'Табуляция',
  separatorComma: 'Запятая',
  separatorSemicolon: 'Точка с запятой',
  separatorOther: 'Другое',
  separatorOtherLabel: 'Разделитель',
  rowSeparator: 'Карточки разделены',
  rowSeparatorLineBreak: 'Переносом строки',
  rowSeparatorSemicolon: 'Точкой с запятой (;)',
  reading: 'Чтение…',
  headerSkipped: 'Первая строка — названия столбцов; она не импортируется.',
  showWebImages: 'Показать изображения из интернета',
  // The verb is part of each form because it is singular after 1 or 21 and plural otherwise;
  // choosing the noun alone would leave it wrong for some counts.
  imagesDropped: (n) =>
    `${count(n, 'ru')} ${pluralForm(n, 'изображение не импортируется', 'изображения не импортируются', 'изображений не импортируются')}`,
  soundsDropped: (n) =>
    `${count(n, 'ru')} ${pluralForm(n, 'звук не импортируется', 'звука не импортируются', 'звуков не импортируются')}`,
  // After "У" the noun is in the genitive, which has one form for 1 and 21 and another for the
  // rest. That is why the second and third forms are the same word.
  extraFieldsDropped: (n) =>
    `У ${count(n, 'ru')} ${pluralForm(n, 'карточки', 'карточек', 'карточек')} больше двух полей; импортируются только первые два`,
  // Works like the English version, with three separate agreements: verb and noun follow the
  // total, and the word for comments follows its own count. For 1 and 2 it gives "Пропущены 3
  // строки: 1 комментарий, 2 с одним полем".
  linesSkipped: (comments, oneField) => {
    const total = comments + oneField;
    const reasons = [
      comments > 0
        ? `${count(comments, 'ru')} ${pluralForm(comments, 'комментарий', 'комментария', 'комментариев')}`
        : undefined,
      oneField > 0 ? `${count(oneField, 'ru')} с одним полем` : undefined,
    ].filter((reason) => reason !== undefined);
    return `${pluralForm(total, 'Пропущена', 'Пропущены', 'Пропущено')} ${count(total, 'ru')} ${pluralForm(total, 'строка', 'строки', 'строк')}: ${reasons.join(', ')}`;
  },
  // The pronoun has to match the noun's singular, which Russian uses for numbers ending in 1 but
  // not in 11. So 21 gives "в ней", while 11 and 5 give "в них".
  notesSkipped: (n) =>
    `${pluralForm(n, 'Пропущена', 'Пропущены', 'Пропущено')} ${count(n, 'ru')} ${pluralForm(n, 'запись', 'записи', 'записей')}: ${n % 10 === 1 && n % 100 !== 11 ? 'в ней' : 'в них'} одно поле`,
  // Genitive after "У" again, so 2 and 5 share a form.
  emptySides: (n) =>
    `У ${count(n, 'ru')} ${pluralForm(n, 'карточки', 'карточек', 'карточек')} пустая сторона`,
  noteType: (name, n) => `«${name}»: ${count(n, 'ru')} ${pluralForm(n, 'запись', 'записи', 'записей')}`,
  reversedCards: 'И карточка в обратную сторону',
  // The first two adjectives agree with their own counts, so "1 новая" can stand beside "5
  // обновлённых". The last part is a set phrase that fits any number.
  matchCounts: (c) =>
    `${count(c.new, 'ru')} ${pluralForm(c.new, 'новая', 'новые', 'новых')}, ${count(c.updated, 'ru')} ${pluralForm(c.updated, 'обновлённая', 'обновлённые', 'обновлённых')}, ${count(c.unchanged, 'ru')} без изменений`,
  // Noun, relative clause and verb all change with the count, so each form holds the full clause
  // instead of being pieced together.
  changedCards: (n) =>
    `${count(n, 'ru')} ${pluralForm(n, 'карточка, которая у вас уже есть, отличается', 'карточки, которые у вас уже есть, отличаются', 'карточек, которые у вас уже есть, отличаются')} в файле`,
  changedUpdate: 'Обновить их из файла',
  changedKeep: 'Оставить ваши',
  emptySidesSkip: 'Пропустить их',
  emptySidesKeep: 'Оставить, написав «(пусто)» на этой стороне',
  emptyPlaceholder: '(пусто)',
  // The cards are the object of the verb here, so the singular is "карточку" and cardsRu cannot be
  // used: its form for 1 and 21 would be wrong.
  importCards: (n) => `Импортировать ${count(n, 'ru')} ${pluralForm(n, 'карточку', 'карточки', 'карточек')}`,
  cannotImport: 'Это нельзя импортировать',
  // Has to cover the same kinds as the English switch and insert the same values; only the wording
  // differs.
  problem: (problem) => {
    switch (problem.kind) {
      case 'notText':
        return 'Файл не является текстом: он не читается ни как UTF-8, ни как UTF-16 с меткой порядка байтов, ни в кодировке Windows.';
      case 'noCards':
        return 'Карточек в нём не найдено.';
      case 'badSeparator':
        return 'Разделитель — это текст без кавычек и переносов строк.';
      case 'unclosedQuote':
        return `Чтение остановилось на строке ${problem.line}: кавычка в ней открывает поле, которое нигде не закрывается.`;
      case 'oneField':
        return `Чтение остановилось на строке ${problem.line}: в ней одно поле, а у карточки должны быть лицевая и оборотная стороны. Верен ли разделитель?`;
      case 'notZip':
        return 'Файл не является пакетом: это не zip-архив.';
      case 'damagedZip':
        return `Пакет повреждён: ${problem.detail}`;
      case 'encrypted':
        return 'Пакет зашифрован.';
      case 'tooLarge':
        return `Файл слишком большой: предел — ${problem.limitMegabytes} МБ.`;
      case 'unknownLayout':
        return `Пакет устроен не так, как ожидалось: ${problem.detail}`;
      case 'damagedCollection':
        return `Коллекция в пакете повреждена: ${problem.detail}`;
      case 'noteFields':
        return `Чтение остановилось на записи ${problem.note}: в ней меньше двух полей, а у карточки должны быть лицевая и оборотная стороны.`;
      case 'tooManyCards':
        return `В файле больше ${count(problem.limit, 'ru')} карточек — больше, чем можно импортировать за раз.`;
      case 'fieldTooLarge':
        // "Строка" and "запись" are both feminine, so "в ней" after the place fits either branch
        // and only the noun itself is switched.
        return `Чтение остановилось на ${'line' in problem.at ? `строке ${problem.at.line}` : `записи ${problem.at.note}`}: поле в ней длиннее ${count(problem.limitCharacters, 'ru')} знаков, слишком длинное для карточки.`;
    }
  },
};

export function foreignImportTexts(languageCode: string): ForeignImportTexts {
  // The code is compared exactly, so 'ru-BY' or 'RU' would get the English table. Pass a language
  // code that is already resolved.
  return languageCode === 'ru' ? foreignImportTextsRu : foreignImportTextsEn;
}
