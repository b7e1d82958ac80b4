/*
 * Builds two new flashcards at each call from fixed texts, in the language the UI has at that
 * moment. The texts are constants; the language and the time are read inside the call, so nothing
 * is kept between calls and cards already handed out do not change.
 */
import { now } from '../core/clock';
import type { DemoData } from '../core/ports/demo-data';
import { Flashcard } from '../core/entities/flashcard';
import { appL10ns } from './l10n/app-l10ns';

interface DemoCardTexts {
  front: string;
  back: string;
}

/**
 * The order here is the order of the cards, so the welcome card must stay first in both lists.
 */
const englishCards: readonly DemoCardTexts[] = [
  {
    front: "Welcome to **Lumora**!\n==\n\nIt'll help you memorize things.\n==\n\nHow? Tap to find out.\n==",
    back:
      'Create your own cards.\n==\nReview cards to memorize their content.\n==\n' +
      'Swipe cards to set their learning status which helps prioritize them.\n==',
  },
  {
    front: 'What other features can you utilize to simplify learning?\n==',
    back: "Use Markdown for formatting.\n==\nUse filtering to adjust cards' selection.\n==\n",
  },
];

const russianCards: readonly DemoCardTexts[] = [
  {
    front:
      'Добро пожаловать в **Lumora**!\n==\n\nПриложение поможет вам в запоминании информации.\n==\n\n' +
      'Как? Нажмите, чтобы узнать.\n==',
    back:
      'Создавайте свои собственные карточки.\n==\nПросматривайте карточки, чтобы запоминать их содержимое.\n==\n' +
      'Смахивайте карточки для установки статуса их изученности. Это позволит приоритезировать их.\n==',
  },
  {
    front: 'Какие ещё функции вы можете использовать для упрощения процесса изучения?\n==',
    back: 'Используйте Markdown для форматирования.\n==\nИспользуйте фильтрацию для настройки подбора карточек.\n==\n',
  },
];

/** The two cards that introduce the app on its first launch, welcome card first. */
export class AppDemoData implements DemoData {
  cards(): Flashcard[] {
    // Only Russian has its own texts; any other UI language gets the English ones.
    const texts = appL10ns().languageCode === 'ru' ? russianCards : englishCards;
    // Read once, so that both cards and both of their times carry the same instant.
    const instant = now();
    return texts.map(
      ({ front, back }) =>
        new Flashcard({
          frontContent: front,
          backContent: back,
          creationTime: instant,
          statusRevisionTime: instant,
        }),
    );
  }
}
