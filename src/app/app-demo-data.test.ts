/*
 * Checks the demo cards under a fixed clock and a hand-set list of preferred languages, so that
 * the time and the language they depend on are known. Both replacements are installed before each
 * test, and the functions that undo them are collected and run afterwards. The expected texts are
 * written out here instead of imported, so a change of wording in the app must be repeated here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../core/clock';
import { LearningStatus } from '../core/entities/learning-status';
import { AppDemoData } from './app-demo-data';
import { manualLanguageEnvironment, setLanguageEnvironment } from './l10n/app-l10ns';

const english = [
  {
    front: "Welcome to **Lumora**!\n==\n\nIt'll help you memorize things.\n==\n\nHow? Tap to find out.\n==",
    back: 'Create your own cards.\n==\nReview cards to memorize their content.\n==\nSwipe cards to set their learning status which helps prioritize them.\n==',
  },
  {
    front: 'What other features can you utilize to simplify learning?\n==',
    back: "Use Markdown for formatting.\n==\nUse filtering to adjust cards' selection.\n==\n",
  },
];

const russian = [
  {
    front:
      'Добро пожаловать в **Lumora**!\n==\n\nПриложение поможет вам в запоминании информации.\n==\n\nКак? Нажмите, чтобы узнать.\n==',
    back: 'Создавайте свои собственные карточки.\n==\nПросматривайте карточки, чтобы запоминать их содержимое.\n==\nСмахивайте карточки для установки статуса их изученности. Это позволит приоритезировать их.\n==',
  },
  {
    front: 'Какие ещё функции вы можете использовать для упрощения процесса изучения?\n==',
    back: 'Используйте Markdown для форматирования.\n==\nИспользуйте фильтрацию для настройки подбора карточек.\n==\n',
  },
];

describe('AppDemoData', () => {
  const instant = new Date(Date.UTC(2026, 2, 14, 9, 26, 53));
  // The tests change the language through this object even after it is installed, which lets one
  // test switch languages between two calls.
  const languages = manualLanguageEnvironment(['en-US']);
  const restores: (() => void)[] = [];

  beforeEach(() => {
    restores.push(setClock(fixedClock(instant)), setLanguageEnvironment(languages));
  });
  afterEach(() => {
    // Undoes in reverse order, the languages before the clock, and empties the list so that the
    // next test starts with no old restores.
    while (restores.length > 0) restores.pop()?.();
  });

  // A region is ignored ('ru-BY' gives Russian), an unknown first choice gives way to the next
  // ('de', 'ru' gives Russian too), and English is used when none fits ('de' alone).
  it.each([
    { preferred: ['ru-BY', 'en'], expected: russian },
    { preferred: ['de', 'ru'], expected: russian },
    { preferred: ['en-GB'], expected: english },
    { preferred: ['de'], expected: english },
  ])('with $preferred gives the welcome card first, in the UI language', ({ preferred, expected }) => {
    languages.setPreferredLanguages(preferred);
    const cards = new AppDemoData().cards();
    // Compares only the texts, in order and to the last line break; ids differ on every call.
    expect(cards.map((card) => ({ front: card.frontContent, back: card.backContent }))).toEqual(expected);
  });

  it('makes new cards stamped now, with fresh ids on every call', () => {
    const demo = new AppDemoData();
    const first = demo.cards();
    const second = demo.cards();
    for (const card of [...first, ...second]) {
      expect(card.learningStatus).toEqual(LearningStatus.newCard);
      expect(card.statusRevisionCount).toBe(0);
      expect(card.creationTime).toEqual(instant);
      expect(card.statusRevisionTime).toEqual(instant);
    }
    // Two calls of two cards give four ids; a repeated one would shrink the set.
    expect(new Set([...first, ...second].map((card) => card.id)).size).toBe(4);
  });

  it('chooses the language at each call and leaves earlier cards as they were', () => {
    const demo = new AppDemoData();
    const before = demo.cards();
    languages.setPreferredLanguages(['ru']);
    const after = demo.cards();
    // Read after the switch to Russian, so this fails if a card looked its text up late.
    expect(before[0]?.frontContent).toBe(english[0]?.front);
    expect(after[0]?.frontContent).toBe(russian[0]?.front);
  });
});
