import { guessLanguage, spokenText } from '../../../../core/media/speech-text';
import { Notifier } from '../../../../notifications/notifier';
import { speakAloud } from '../../../../platform/speech/web-speech';
import type { MediaTexts } from '../../../l10n/media-texts';

/** Reads a face aloud in the language of its letters; where the device has no voice for it, says so. */
export async function readAloud(markdown: string, texts: MediaTexts): Promise<void> {
  const text = spokenText(markdown);
  if (text === '') return;
  const language = guessLanguage(text);
  if ((await speakAloud(text, language)) === 'noVoice') {
    Notifier.instance.send({
      kind: 'ErrorOccurredAppNotification',
      level: 'info',
      message: texts.noVoice(language),
      isDismissible: true,
    });
  }
}
