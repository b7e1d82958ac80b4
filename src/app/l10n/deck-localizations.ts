/*
 * Keeps the texts about decks as two constant tables of one shape and hands out one of them by
 * language code. Fixed texts are plain strings, while texts that name a deck or count cards are
 * functions that build the sentence from raw values. In those functions the number goes through
 * formatCount and the noun through pluralOf, both called with the code of the table they stand in.
 * deckLabel takes a table already chosen, so a deck's shown name follows the same language as the
 * texts around it.
 */
import { formatCount } from './counts';
import type { AppLocalizations } from './app-localizations';
import { pluralOf } from './plural';

/** The texts of decks: the chooser, deck names and their problems, in both languages. */
export interface DeckLocalizations {
  /** The default deck's name, which is not stored. */
  readonly defaultDeckName: string;
  readonly decksTooltip: string;
  readonly chooserTitle: string;
  readonly allDecks: string;
  readonly newDeck: string;
  readonly deckName: string;
  readonly create: string;
  readonly rename: string;
  readonly delete: string;
  readonly cancel: string;
  readonly done: string;
  readonly emptyName: string;
  readonly duplicateName: string;
  /**
   * The table puts the quotation marks of its language around the name, so pass the name bare, and
   * pass the count as an unformatted number.
   */
  deleteQuestion(name: string, cards: number): string;
  readonly deleteWithCards: string;
  moveCardsTo(name: string): string;
  readonly deckDeletedUndoText: string;
  /**
   * Gives number and noun together, so a caller adds neither.
   */
  cardCount(cards: number): string;
  readonly deckField: string;
  readonly tagsField: string;
  readonly tagsHint: string;
}

const english: DeckLocalizations = {
  defaultDeckName: 'My cards',
  decksTooltip: 'Decks',
  chooserTitle: 'Decks to learn',
  allDecks: 'All decks',
  newDeck: 'New deck',
  deckName: 'Deck name',
  create: 'Create',
  rename: 'Rename',
  delete: 'Delete',
  cancel: 'Cancel',
  done: 'Done',
  emptyName: 'Give the deck a name.',
  duplicateName: 'A deck of this name exists already.',
  // The count is used twice: formatted for reading, so 1200 becomes "1,200", and raw to choose
  // between "card" and "cards".
  deleteQuestion: (name, cards) =>
    `Delete the deck “${name}”? It holds ${formatCount(cards, 'en')} ${pluralOf('en', cards, { one: 'card', other: 'cards' })}.`,
  deleteWithCards: 'Delete it with its cards',
  moveCardsTo: (name) => `Move its cards to “${name}”`,
  deckDeletedUndoText: 'Deck deleted',
  cardCount: (cards) =>
    `${formatCount(cards, 'en')} ${pluralOf('en', cards, { one: 'card', other: 'cards' })}`,
  deckField: 'Deck',
  tagsField: 'Tags',
  tagsHint: 'Separated by spaces',
};

/**
 * Russian counts need more forms than English: 1 or 21 takes "карточка", 2 to 4 "карточки", 5 to
 * 20 "карточек", and "other" serves fractions. Both counting texts below share these forms.
 */
const russianCards = { one: 'карточка', few: 'карточки', many: 'карточек', other: 'карточки' } as const;

const russian: DeckLocalizations = {
  defaultDeckName: 'Мои карточки',
  decksTooltip: 'Колоды',
  chooserTitle: 'Колоды для изучения',
  allDecks: 'Все колоды',
  newDeck: 'Новая колода',
  deckName: 'Название колоды',
  create: 'Создать',
  rename: 'Переименовать',
  delete: 'Удалить',
  cancel: 'Отмена',
  done: 'Готово',
  emptyName: 'Дайте колоде название.',
  duplicateName: 'Колода с таким названием уже есть.',
  deleteQuestion: (name, cards) =>
    `Удалить колоду «${name}»? В ней ${formatCount(cards, 'ru')} ${pluralOf('ru', cards, russianCards)}.`,
  deleteWithCards: 'Удалить вместе с карточками',
  moveCardsTo: (name) => `Перенести карточки в «${name}»`,
  deckDeletedUndoText: 'Колода удалена',
  cardCount: (cards) => `${formatCount(cards, 'ru')} ${pluralOf('ru', cards, russianCards)}`,
  deckField: 'Колода',
  tagsField: 'Метки',
  tagsHint: 'Через пробел',
};

export function deckLocalizations(language: AppLocalizations['languageCode']): DeckLocalizations {
  // Hands out the same object on every call, so the result keeps its identity between renders.
  return language === 'ru' ? russian : english;
}

/** A deck's name as shown: the default deck's in the UI language. */
export function deckLabel(name: string, texts: DeckLocalizations): string {
  return name === '' ? texts.defaultDeckName : name;
}
