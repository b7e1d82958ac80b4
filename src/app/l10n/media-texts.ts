// The texts of pictures, sounds and reading aloud, in a table of their own per language.
import type { AppLanguage } from './languages';
import { pluralForm } from './app-localizations-ru';

/**
 * Each member needs a case in the problem function of both tables. Those switches have no default,
 * so strict type checking reports a member that one of them lacks.
 */
export type MediaProblem =
  | 'notMedia'
  | 'svg'
  | 'tooLarge'
  | 'unreadablePicture'
  | 'cameraRefused'
  | 'microphoneRefused'
  | 'noRecording'
  | 'notStored';

export interface MediaTexts {
  readonly pictureAlt: string;
  readonly addPicture: string;
  readonly takePhoto: string;
  readonly addSound: string;
  readonly recordSound: string;
  readonly stopRecording: string;
  readonly playSound: string;
  readonly stopSound: string;
  readonly soundMissing: string;
  readonly readAloud: string;
  /**
   * The language is that of the voice being looked for, not of the interface, so either table can
   * name either language.
   */
  noVoice(language: 'en' | 'ru'): string;
  readonly adding: string;
  /** After an export of the card file, which holds text only. */
  exportLeavesOut(count: number): string;
  /**
   * The limit is used by 'tooLarge' alone, but callers pass it for every problem. It is printed as
   * given, so it must already be in megabytes.
   */
  problem(problem: MediaProblem, limitMegabytes: number): string;
}

const mediaTextsEn: MediaTexts = {
  pictureAlt: 'Picture',
  addPicture: 'Add a picture',
  takePhoto: 'Take a photo',
  addSound: 'Add a sound',
  recordSound: 'Record a sound',
  stopRecording: 'Stop recording',
  playSound: 'Play the sound',
  stopSound: 'Stop the sound',
  soundMissing: 'The sound is not stored on this device.',
  readAloud: 'Read aloud',
  noVoice: (language) =>
    `This device has no voice for ${language === 'ru' ? 'Russian' : 'English'}, so the card cannot be read aloud.`,
  adding: 'Adding…',
  // A single item is written as the word "One", and other counts as digits with the plural: 3
  // gives "3 pictures and sounds of these cards are". The number is not grouped.
  exportLeavesOut: (count) =>
    `${count === 1 ? 'One picture or sound of these cards is' : `${count} pictures and sounds of these cards are`} not in the exported file, which holds text only. “Back up everything” keeps them.`,
  // Most answers end by saying that the card is unchanged, so the user knows nothing was lost; the
  // camera and recording answers that leave this out point to adding a file instead.
  problem: (problem, limit) => {
    switch (problem) {
      case 'notMedia':
        return 'This file is not a picture or a sound the app can keep (JPEG, PNG, GIF, WebP; MP3, OGG, WAV, M4A, WebM, FLAC). The card is unchanged.';
      case 'svg':
        return 'SVG pictures are not taken, since they can carry scripts. Save it as PNG or JPEG and add that. The card is unchanged.';
      case 'tooLarge':
        return `This file is larger than ${limit} MB. The card is unchanged.`;
      case 'unreadablePicture':
        return 'This picture could not be read: it may be damaged. The card is unchanged.';
      case 'cameraRefused':
        return 'The camera could not be used: the browser or you did not allow it. Pick a picture from your files instead.';
      case 'microphoneRefused':
        return 'The microphone could not be used: the browser or you did not allow it. The card is unchanged.';
      case 'noRecording':
        return 'This browser cannot record sound. Add a sound file instead.';
      case 'notStored':
        return 'The file could not be stored on this device. The card is unchanged.';
    }
  },
};

const mediaTextsRu: MediaTexts = {
  pictureAlt: 'Картинка',
  addPicture: 'Добавить картинку',
  takePhoto: 'Сделать фото',
  addSound: 'Добавить звук',
  recordSound: 'Записать звук',
  stopRecording: 'Остановить запись',
  playSound: 'Воспроизвести звук',
  stopSound: 'Остановить звук',
  soundMissing: 'Этого звука нет на устройстве.',
  readAloud: 'Прочитать вслух',
  // The language name is in the genitive to agree with "языка", so these words cannot be reused as
  // a plain language name.
  noVoice: (language) =>
    `На этом устройстве нет голоса для ${language === 'ru' ? 'русского' : 'английского'} языка, поэтому карточку нельзя прочитать вслух.`,
  adding: 'Добавление…',
  // "Нет" calls for the genitive, which has one form for 1 and 21 and another for other whole
  // numbers, hence the repeated last form. Unlike the English text, 1 stays a digit here, since
  // its form is shared with 21.
  exportLeavesOut: (count) =>
    `${count} ${pluralForm(count, 'картинки или звука', 'картинок и звуков', 'картинок и звуков')} из этих карточек нет в выгруженном файле: в нём только текст. Их сохраняет «Сохранить резервную копию».`,
  // Mirrors the English switch case by case, so a change to what one answer promises has to be
  // made in both tables.
  problem: (problem, limit) => {
    switch (problem) {
      case 'notMedia':
        return 'Этот файл — не картинка и не звук, которые приложение может сохранить (JPEG, PNG, GIF, WebP; MP3, OGG, WAV, M4A, WebM, FLAC). Карточка не изменена.';
      case 'svg':
        return 'Картинки SVG не принимаются: в них могут быть скрипты. Сохраните её как PNG или JPEG и добавьте. Карточка не изменена.';
      case 'tooLarge':
        return `Файл больше ${limit} МБ. Карточка не изменена.`;
      case 'unreadablePicture':
        return 'Картинку не удалось прочитать: возможно, она повреждена. Карточка не изменена.';
      case 'cameraRefused':
        return 'Камеру не удалось включить: браузер или вы не разрешили. Выберите картинку из файлов.';
      case 'microphoneRefused':
        return 'Микрофон не удалось включить: браузер или вы не разрешили. Карточка не изменена.';
      case 'noRecording':
        return 'Этот браузер не умеет записывать звук. Добавьте звуковой файл.';
      case 'notStored':
        return 'Файл не удалось сохранить на устройстве. Карточка не изменена.';
    }
  },
};

export function mediaTexts(language: AppLanguage): MediaTexts {
  // The parameter admits supported codes only, so a device locale such as 'ru-BY' has to be
  // resolved before it gets here. English is the branch for everything but 'ru', so a third
  // language would show English until it is given a table and a test of its own.
  return language === 'ru' ? mediaTextsRu : mediaTextsEn;
}
