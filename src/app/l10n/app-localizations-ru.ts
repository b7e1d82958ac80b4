/*
 * Builds the Russian user-interface texts: fixed wording sits in readonly fields, and sentences
 * that carry a value are assembled by functions at the moment of the call. Wherever a counted noun
 * or adjective has to agree with its number, the form comes from either the local pluralForm or
 * the imported pluralOf. Import and restore refusals about disk space share one helper at the
 * bottom, which phrases the needed and the free amount. Developer texts are taken from a single
 * English instance created when the module loads. Nothing changes after construction, but a few
 * fields are built from earlier ones, so their order in the class matters.
 */
import { formatCount } from './counts';
import { TimeFilter } from '../../core/entities/time-filter';
import type { ImportProblem } from '../../shared/import-problem';
import type { AppLocalizations } from './app-localizations';
import { megabytes } from './byte-sizes';
import { AppLocalizationsEn } from './app-localizations-en';
import { pluralOf, type TimeSpan } from './plural';

/**
 * The forms are accusative because they follow "через" in nextCardComesBackIn: "через 1 минуту",
 * not "минута". The keys of the outer object must match the unit names of TimeSpan, which index it
 * directly. The "other" form is the one Russian uses with fractions, as in "1,5 минуты".
 */
const timeUnitForms = {
  minute: { one: 'минуту', few: 'минуты', many: 'минут', other: 'минуты' },
  hour: { one: 'час', few: 'часа', many: 'часов', other: 'часа' },
  day: { one: 'день', few: 'дня', many: 'дней', other: 'дня' },
} as const;

/**
 * The Record type demands a label for every TimeFilter member, so a newly added filter does not
 * compile until it has one here and in the long table below. The lookups therefore need no
 * fallback.
 */
const shortTimeFilterLabels: Record<TimeFilter, string> = {
  [TimeFilter.all]: 'сейчас',
  [TimeFilter.sixHours]: 'через 6 ч',
  [TimeFilter.oneDay]: 'через 1 д',
  [TimeFilter.twoDays]: 'через 2 д',
  [TimeFilter.threeDays]: 'через 3 д',
  [TimeFilter.oneWeek]: 'через 1 н',
  [TimeFilter.twoWeeks]: 'через 2 н',
  [TimeFilter.never]: 'никогда',
};

/**
 * Same keys as the short table, with the units written out. Each phrase is stored whole, already
 * in the right case and number, so no plural helper is involved: 2 days is "2 дня", 6 hours is "6
 * часов".
 */
const longTimeFilterLabels: Record<TimeFilter, string> = {
  [TimeFilter.all]: 'сейчас',
  [TimeFilter.sixHours]: 'через 6 часов',
  [TimeFilter.oneDay]: 'через 1 день',
  [TimeFilter.twoDays]: 'через 2 дня',
  [TimeFilter.threeDays]: 'через 3 дня',
  [TimeFilter.oneWeek]: 'через 1 неделю',
  [TimeFilter.twoWeeks]: 'через 2 недели',
  [TimeFilter.never]: 'никогда',
};

/** The noun form that agrees with a count: 1 карточку, 2 карточки, 5 карточек, 21 карточку, 11 карточек. */
export function pluralForm(count: number, one: string, few: string, many: string): string {
  // Only the last two digits decide the form, so 121 behaves like 21. The absolute value is needed
  // because % keeps the sign in JavaScript: -3 % 100 is -3, which would match none of the digit
  // tests below.
  const lastTwo = Math.abs(count) % 100;
  const last = lastTwo % 10;
  // This test must come before those on the last digit. 11 to 14 end in 1 to 4 but take the "many"
  // form: 112 gives lastTwo 12 and returns many, while without this line its last digit 2 would
  // return few.
  if (lastTwo >= 11 && lastTwo <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  // Reached by whole numbers ending in 0 or 5 to 9, zero included: 0, 20 and 25 all give
  // "карточек".
  return many;
}

// The developer panel stays in English whatever the UI language.
const english = new AppLocalizationsEn();

/**
 * The Russian table behind the AppLocalizations interface. Field initialisers run from top to
 * bottom, so a field that reads another through "this" has to stay below it; otherwise the text
 * would contain "undefined". Methods read fields only when called and can stand anywhere.
 */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * Being readonly keeps the type as the literal 'ru'. A mutable field would widen to string and
   * no longer fit the 'en' | 'ru' union of the interface.
   */
  readonly languageCode = 'ru';

  /**
   * Only rateAppMessage reads this field. Other sentences spell the name out themselves, so a
   * change of name has to be made in each of them as well.
   */
  readonly appName = 'Lumora';
  readonly close = 'Закрыть';
  readonly save = 'Сохранить';
  readonly back = 'Назад';
  readonly loading = 'Загрузка';
  readonly delete = 'Удалить';
  readonly edit = 'Редактировать';
  readonly undo = 'Отменить';

  readonly importSucceededText = 'Карточки импортированы.';
  readonly importFailedText =
    'Попробуйте импортировать данные еще раз или обратитесь за помощью к разработчику.';
  readonly importedFailHasInvalidFormatText = 'Импортируемый файл имеет некорректный формат.';
  importIsNotSupportedForThisVersionText(version: string): string {
    return "Импортируемый файл версии '" + version + "' не поддерживается текущей версией приложения.";
  }
  /**
   * The first parameter hides the imported megabytes function inside this method: here it is a
   * number already in megabytes, not a conversion from bytes.
   */
  importFileTooLargeText(megabytes: number, limitMegabytes: number): string {
    // Gives at most one decimal with a Russian comma and drops a zero one: 12.34 becomes "12,3"
    // and 12 stays "12". The limit is inserted without formatting.
    const size = megabytes.toLocaleString('ru', { maximumFractionDigits: 1 });
    return `Файл слишком большой для импорта: ${size} МБ. Импортировать можно файлы до ${limitMegabytes} МБ.`;
  }
  /**
   * Turns each kind of import problem into one sentence. There is no default branch on purpose of
   * type checking: under strict null checks, a new kind without a case makes the end of the method
   * reachable and fails to compile, because the return type is string.
   */
  importProblemText(problem: ImportProblem): string {
    switch (problem.kind) {
      case 'tooLarge':
        // Goes through "this", so importProblemText has to be called on the table object and not
        // as a detached function.
        return this.importFileTooLargeText(problem.megabytes, problem.limitMegabytes);
      case 'unreadable':
        return 'Не удалось открыть файл: ' + problem.detail;
      case 'sentByWebPage':
        return 'Веб-страница попыталась отправить файл в приложение. Принимаются только файлы, которыми поделились из другого приложения, поэтому он не открыт.';
      case 'notUtf8':
        return 'Файл не является текстом в кодировке UTF-8.';
      case 'notJson':
        return 'Файл не является текстом JSON: ' + problem.detail;
      case 'notObject':
        return 'В файле нет JSON-объекта с "version" и "flashcards".';
      case 'badVersion':
        return 'В файле нет "version", или "version" не целое число.';
      case 'badList':
        return 'В файле нет списка "flashcards".';
      case 'cardNotObject':
        // The card number is printed as it arrives, with no offset added, so here and in the cases
        // below the numbering is that of whoever created the problem.
        return `Карточка ${problem.card} в файле не является JSON-объектом.`;
      case 'badId':
        return `У карточки ${problem.card} "id" не является текстом.`;
      case 'unstorableId':
        // JSON.stringify puts quotes around a string id and escapes control characters, so an
        // empty id shows as "" and a line break as \n instead of vanishing into the sentence.
        return `У карточки ${problem.card} "id" ${JSON.stringify(problem.id)}, который нельзя сохранить.`;
      case 'loneSurrogate':
        // Two keys are tested by name and whatever remains is worded as the back text. A further
        // key in the problem type would compile and silently get that wording, so this chain needs
        // extending along with the type.
        return `В карточке ${problem.card} ${problem.key === 'id' ? '«id»' : problem.key === 'frontContent' ? 'лицевой текст' : 'обратный текст'} содержит половину символа (одиночный суррогат), её нельзя сохранить как есть.`;
      case 'missingText':
        // The side is named in Russian and the raw key follows in brackets, so that the user can
        // find the field in the JSON file.
        return `У карточки ${problem.card} нет текста ${problem.key === 'frontContent' ? 'лицевой' : 'обратной'} стороны ("${problem.key}").`;
    }
  }
  readonly importDetailsActionText = 'Подробнее';
  readonly importDetailsTitleText = 'Почему файл не импортирован';
  /**
   * The second value is a ready clause, not a bare size, and must follow a comma. With 12582912
   * bytes needed and 3145728 available the middle reads "нужно 12,0 МБ, свободно 3,0 МБ".
   */
  notEnoughStorageForImportText(neededBytes: number, availableBytes: number | undefined): string {
    const { needed, free } = storageShortfall(neededBytes, availableBytes);
    return (
      `Недостаточно места для этого импорта: нужно ${needed}, ${free}. ` +
      'Ничего не импортировано, ваши карточки не изменились. Освободите место на устройстве и попробуйте ещё раз.'
    );
  }
  readonly notEnoughStorageForWriteText =
    'Недостаточно места, чтобы сохранить это, поэтому ничего не сохранено. Освободите место на устройстве и попробуйте ещё раз.';
  readonly appUpdateAvailableText = 'Доступна новая версия приложения!';
  readonly appUpdateAvailableActionText = 'Перейти в маркет';

  readonly unsuccessfulActionTitle = 'Безуспешное действие';
  couldNotOpenMailApp(address: string): string {
    return (
      "Не удалось открыть приложение для почты.\nОтправьте ваш отзыв на '" + address + "' почтовый адрес."
    );
  }
  couldNotOpenLink(link: string): string {
    return "Не удалось открыть '" + link + "' ссылку.";
  }
  readonly appMarketName = 'Play Маркет';
  /**
   * Reads appMarketName during construction, so that field has to stay above this one.
   */
  readonly couldNotOpenAppMarket = 'Не удалось открыть ' + this.appMarketName + '.';

  readonly openInAnotherTab = 'Lumora открыта в другой вкладке. Закройте её, чтобы продолжить здесь.';
  readonly startupFailed = 'Не удалось запустить Lumora.';
  readonly reload = 'Перезагрузить';
  readonly screenNotLoaded = 'Не удалось загрузить этот экран.';
  /**
   * The noun is accusative, as the object of "Импортировать": 1 карточку, 3 карточки, 25 карточек.
   */
  importSharedFileQuestion(cardCount: number): string {
    const noun = pluralForm(cardCount, 'карточку', 'карточки', 'карточек');
    return `Импортировать ${cardCount} ${noun} из полученного файла?`;
  }
  importSharedFileEffect(effect: { added: number; replaced: number; unchanged: number }): string {
    // The counts stand after a colon, so the wording fits any number and needs no plural form. A
    // count of zero yields an empty string, which the filter removes before joining: 3 added, 0
    // replaced and 2 unchanged give two lines.
    const lines = [
      effect.added > 0 ? `Новых карточек: ${effect.added}.` : '',
      effect.replaced > 0
        ? `Карточек, которые заменят ваши: ${effect.replaced}. Их прогресс изучения начнётся заново.`
        : '',
      effect.unchanged > 0 ? `Карточек, которые у вас уже есть в том же виде: ${effect.unchanged}.` : '',
    ].filter((line) => line !== '');
    // With all three counts at zero nothing is left to join, so a sentence of its own replaces
    // what would be an empty text.
    return lines.length === 0 ? 'В файле нет карточек.' : lines.join('\n');
  }
  readonly importAction = 'Импортировать';
  readonly importInProgress = 'Импорт карточек';
  importProgressCounts(stored: number, total: number): string {
    return `${formatCount(stored, 'ru')} из ${formatCount(total, 'ru')}`;
  }
  readonly importCancel = 'Отмена';

  readonly markdownHelpTitle = 'Помощь в Markdown';

  readonly learningTab = 'Изучение';
  readonly catalogTab = 'Каталог';
  readonly addCardTooltip = 'Добавить';

  readonly newCardStatus = 'НОВАЯ';
  readonly skippedStatus = 'ПРОПУЩЕНА';
  readonly notLearnedStatus = 'НЕ УСВОЕНА';
  readonly learnedStatus = 'УСВОЕНА';
  readonly superLearnedStatus = 'ВЫУЧЕНА';

  readonly cardMenuMore = 'Еще';
  readonly expandedViewTitle = 'Развернутый вид';
  readonly showWholeSide = 'Показать всё';
  /**
   * The status is inserted unchanged, so the caller has to lower-case it first. The quoted
   * «Отменить» repeats the undo text; if that label changes, the three offers here must follow.
   */
  readonly undoOfferAfterSwipe = (status: string) => `Отмечено: ${status}. «Отменить» вернёт карточку.`;
  readonly undoOfferAfterUndo = (status: string) =>
    `Карточка возвращена. Ещё раз «Отменить» вернёт отмеченную: ${status}.`;
  readonly undoOfferAfterUndoChange = (change: string) => `Отменено. Ещё раз «Отменить» отменит: ${change}.`;

  readonly learningTitle = 'Изучение';
  readonly settingsTooltip = 'Настройки';
  readonly filteringTooltip = 'Фильтрация';
  readonly filteringTitle = 'Фильтрация';
  readonly noFlashcardsToLearn = 'Нет карточек для изучения.\nДобавьте ещё или измените фильтрацию.';
  readonly filterExplanation =
    'Используйте ползунки ниже для задания времени следующего появления просмотренной карточки.';
  timeFilterShortLabel(filter: TimeFilter): string {
    return shortTimeFilterLabels[filter];
  }
  timeFilterLongLabel(filter: TimeFilter): string {
    return longTimeFilterLabels[filter];
  }

  readonly catalogTitle = 'Каталог';
  readonly searchHint = 'Поиск';
  readonly searchTooltip = 'Поиск';
  readonly finishSearchTooltip = 'Завершить';
  readonly noFlashcardsFound = 'Не найдено ни одной карточки.';

  readonly addingTitle = 'Добавление';
  readonly editingTitle = 'Редактирование';
  readonly helpTooltip = 'Помощь';
  readonly previewTooltip = 'Предпросмотр';
  readonly previewTitle = 'Предпросмотр';
  readonly frontSideTab = 'ЛИЦЕВАЯ';
  readonly backSideTab = 'ОБРАТНАЯ';
  readonly contentHint = 'Введите ваше содержимое здесь...';
  readonly contentCannotBeEmpty = 'Содержимое не может быть пустым.';
  readonly markdownHelpIntro = 'Markdown помогает форматировать текст с помощью определенных символов.';
  readonly markdownHelpWhatYouType = '**Что вы вводите**';
  readonly markdownHelpWhatYouGet = '**Как это выглядит**';
  /**
   * Markdown source, where the line break is essential: a row of equals signs under the text makes
   * a first-level heading, and the hyphens in the next text make a second-level one.
   */
  readonly markdownHelpHeading1 = 'Заголовок 1\n==';
  readonly markdownHelpHeading2 = 'Заголовок 2\n--';
  readonly markdownHelpItalic = '*Курсив*';
  readonly markdownHelpBold = '**Жирный**';
  readonly markdownHelpList = '* Элемент списка 1\n* Элемент списка 2';
  readonly markdownHelpNumberedList = '1. Один\n2. Два';
  /**
   * The second row of hyphens is what makes Markdown read these lines as a table; without it they
   * would be an ordinary paragraph.
   */
  readonly markdownHelpTable = '| Слово | Значение |\n| --- | --- |\n| house | дом |';
  readonly markdownHelpCode = '`код` в строке или блоком:\n\n```\nprint("привет")\n```';
  /**
   * Builds a Markdown link. The address goes in unescaped, so it must contain no spaces or
   * unbalanced round brackets, which would end the link early.
   */
  markdownHelpLearnMore(helpAddress: string): string {
    return '[нажмите сюда, чтобы узнать больше](' + helpAddress + ')';
  }

  readonly settingsTitle = 'Настройки';
  readonly sideToLearnFront = "Сторона карточки на изучение: 'Лицевая'";
  readonly sideToLearnBack = "Сторона карточки на изучение: 'Обратная'";
  readonly loadWebImages = 'Загружать изображения из интернета';
  readonly storageNotPersistentHint =
    'Браузер может удалить ваши карточки, когда на устройстве не хватает места. Время от времени экспортируйте их, чтобы у вас была своя копия.';
  readonly appearance = 'Внешний вид';
  readonly appearanceTitle = 'Внешний вид';
  readonly exportFlashcards = 'Экспортировать карточки';
  readonly importFlashcards = 'Импортировать карточки';
  readonly themeModeLight = 'Светлый';
  readonly themeModeDark = 'Темный';
  readonly themeModeSystem = 'Как в системе';
  readonly largerTextOnFlashcards = 'Увеличенный текст на карточках';
  readonly deleteAllFlashcards = 'Удалить все карточки';
  readonly confirmDeletionTitle = 'Подтвердите удаление';
  readonly confirmDeleteAllMessage = 'Вы уверены, что хотите удалить все карточки?';
  readonly cancel = 'Отменить';
  readonly helpImproveApp = 'Помочь улучшить приложение';
  readonly rateAppTitle = 'Оцените Lumora';
  /**
   * Assembled once during construction from appName and appMarketName, both of which must be
   * declared above.
   */
  readonly rateAppMessage =
    'Поддержите, пожалуйста, ' +
    this.appName +
    ', оценив его в ' +
    this.appMarketName +
    ' или предложив нам, что мы можем улучшить.';
  readonly rateFiveStars = 'Оценить на 5 звезд';
  readonly provideSuggestion = 'Предложить улучшение';

  appVersion(versionName: string, buildNumber: string): string {
    return 'Версия ' + versionName + '.' + buildNumber;
  }
  readonly devModeLabel = english.devModeLabel;
  readonly devGenerateLongCards = english.devGenerateLongCards;
  readonly devCreateVariousElementsCard = english.devCreateVariousElementsCard;
  readonly devNumberOfCardsHint = english.devNumberOfCardsHint;
  readonly devGenerateCards = english.devGenerateCards;
  readonly devEnterPositiveNumber = english.devEnterPositiveNumber;

  readonly devCheckDatabase = english.devCheckDatabase;
  /**
   * Binding keeps "this" pointing at the English instance. A plain copy of the method would run
   * with the Russian table as "this" when called through it, and could pick up Russian texts.
   */
  readonly databaseCheckOk = english.databaseCheckOk.bind(english);
  readonly databaseCheckProblems = english.databaseCheckProblems.bind(english);
  readonly devRestoreSnapshot = english.devRestoreSnapshot;
  readonly snapshotTakenAt = english.snapshotTakenAt.bind(english);
  readonly noSnapshotYet = english.noSnapshotYet;
  readonly restoreSnapshotQuestion = english.restoreSnapshotQuestion;
  readonly restoreSnapshotWarning = english.restoreSnapshotWarning;
  readonly restoreAction = english.restoreAction;
  /**
   * Translated, unlike the snapshot texts just above it; the reason is appended in whatever
   * language it arrives.
   */
  restoreFailed(reason: string): string {
    return 'Не удалось восстановить копию: ' + reason;
  }
  notEnoughStorageForRestoreText(neededBytes: number, availableBytes: number | undefined): string {
    const { needed, free } = storageShortfall(neededBytes, availableBytes);
    return (
      `Недостаточно места, чтобы восстановить копию: нужно ${needed}, ${free}. ` +
      'Ничего не изменилось. Освободите место на устройстве и попробуйте ещё раз.'
    );
  }
  readonly databaseDamagedTitle = 'База данных карточек повреждена.';
  /**
   * The time is a finished string placed after "от"; no date formatting happens here.
   */
  databaseDamagedOffer(time: string): string {
    return `Lumora может восстановить копию от ${time}, сделанную перед импортом. Изменения после неё будут потеряны.`;
  }
  readonly databaseDamagedNoCopy = 'Более ранней копии для восстановления нет.';
  readonly restoreSnapshotAction = 'Восстановить копию';

  readonly cardDeletedUndoText = 'Карточка удалена';
  readonly allCardsDeletedUndoText = 'Все карточки удалены';
  readonly backupRestoredUndoText = 'Резервная копия восстановлена';
  undoFailedText(reason: string): string {
    return `Не удалось отменить, ничего не изменилось. ${reason}`;
  }
  /**
   * The noun is nominative because it stands after a colon, unlike the accusative in
   * importSharedFileQuestion: "21 карточка", "5 карточек". Zero takes the "many" form in Russian.
   */
  cardsToLearnNow(count: number): string {
    const noun = pluralOf('ru', count, {
      one: 'карточка',
      few: 'карточки',
      many: 'карточек',
      other: 'карточки',
    });
    return `Сейчас к изучению: ${formatCount(count, 'ru')} ${noun}`;
  }
  nextCardComesBackIn({ amount, unit }: TimeSpan): string {
    // The unit selects the set of forms and the amount selects one of them: 2 with "hour" gives
    // "через 2 часа", 5 with "day" gives "через 5 дней".
    const word = pluralOf('ru', amount, timeUnitForms[unit]);
    return `Следующая карточка вернётся через ${formatCount(amount, 'ru')} ${word}.`;
  }
  readonly noCardComesBack =
    'При этом фильтре ни одна карточка не вернётся: у всех оставшихся статусов стоит «никогда».';
  readonly changeFilter = 'Изменить фильтр';
  readonly progressTooltip = 'Прогресс';

  readonly scheduleWayTitle = 'Как выбирать следующие карточки';
  readonly scheduleByDelays = 'По задержкам выше';
  readonly scheduleByMemory = 'По памяти';
  readonly scheduleByMemoryExplanation =
    'Карточка возвращается, когда модель памяти ждёт, что вы начнёте её забывать; новые приходят понемногу каждый день.';
  readonly newCardsPerDay = 'Новых карточек в день';
  readonly studyDayEndsAt = 'Учебный день заканчивается в';
  dueAndNewCards(due: number, fresh: number): string {
    // Only the new cards need agreement, since "к повторению" suits any number. For 12 due and 3
    // fresh the text is "12 к повторению · 3 новые"; with 21 fresh it ends in "новая".
    const adjective = pluralOf('ru', fresh, { one: 'новая', few: 'новые', many: 'новых', other: 'новой' });
    return `${formatCount(due, 'ru')} к повторению · ${formatCount(fresh, 'ru')} ${adjective}`;
  }
  readonly doneForToday = 'На сегодня всё';
  reviewedToday(count: number): string {
    const noun = pluralOf('ru', count, {
      one: 'повторение',
      few: 'повторения',
      many: 'повторений',
      other: 'повторения',
    });
    return `Сегодня: ${formatCount(count, 'ru')} ${noun}.`;
  }
  readonly learnMoreNewCards = 'Учить ещё новые карточки';
  readonly reviewAhead = 'Повторить заранее';
  readonly reminderSwitch = 'Напоминать, когда пора повторять';
  readonly reminderTime = 'Время напоминания';
  readonly reminderUnavailableTitle = 'Напоминание недоступно';
  readonly reminderNoNotifications = 'Этот браузер не умеет показывать уведомления.';
  readonly reminderNoPeriodicSync =
    'Этот браузер не может будить приложение в фоне, а без этого напоминанию нужен сервер, которого у Lumora нет.';
  readonly reminderNotInstalled =
    'Установите приложение («На главный экран»), чтобы получать напоминания: браузер будит в фоне только установленные приложения.';
  readonly reminderNotificationsBlocked =
    'Уведомления для приложения запрещены; разрешите их в настройках сайта в браузере, чтобы получать напоминания.';
  readonly reminderNotificationBody = 'Карточки ждут вас.';

  readonly backUpEverything = 'Сохранить резервную копию';
  readonly backingUp = 'Сохранение копии…';
  readonly restoreFromBackup = 'Восстановить из резервной копии';
  readonly restoringBackup = 'Восстановление…';
  readonly restoreBackupTitle = 'Восстановление из резервной копии';
  restoreBackupQuestion(current: number, incoming: number): string {
    // Each count picks its own form, so the two nouns in the question can differ: 3 current and 25
    // incoming give "3 карточки на 25 карточек".
    const cards = (count: number) =>
      `${formatCount(count, 'ru')} ${pluralOf('ru', count, { one: 'карточку', few: 'карточки', many: 'карточек', other: 'карточки' })}`;
    return `Заменить ваши ${cards(current)} на ${cards(incoming)} из этой резервной копии?`;
  }
  readonly restoreBackupAction = 'Заменить';
  readonly restoreBackupCancel = 'Отмена';
  readonly backupNotBackupText = 'Этот файл не является резервной копией Lumora. Ничего не изменилось.';
  backupDamagedText(detail: string): string {
    return `Резервная копия повреждена, восстановить её нельзя. Ничего не изменилось. (${detail})`;
  }
  readonly backupNewerText =
    'Эта копия сделана более новой версией Lumora. Обновите приложение, чтобы её восстановить. Ничего не изменилось.';

  readonly discardChangesTitle = 'Отбросить изменения?';
  readonly keepEditingAction = 'Продолжить правку';
  readonly discardChangesAction = 'Отбросить';
  readonly draftOfferTitle = 'Вернуть несохранённый текст?';
  readonly draftRestoreAction = 'Вернуть';
}

/** What an import or a restore needs and what there is, as the refusals of both say it. */
function storageShortfall(neededBytes: number, availableBytes: number | undefined) {
  // The size always shows one decimal, and anything above zero shows at least 0,1: 1 byte reads
  // "0,1 МБ" and 1572864 bytes read "1,5 МБ".
  const size = (bytes: number) => megabytes(bytes, 'ru') + ' МБ';
  // The comparison is with undefined and not a truthiness test, because 0 is a real answer and
  // must read "свободно 0,0 МБ". Only an unknown amount gets the wording without a number.
  const free =
    availableBytes === undefined
      ? 'браузер разрешает приложению хранить меньше'
      : `свободно ${size(availableBytes)}`;
  return { needed: size(neededBytes), free };
}
