// How much of another app's file is read at all. The file is its maker's word on how many notes and how
// long a field it holds; past these the reading stops with the reason, before the page is asked for the
// work (every field becomes Markdown through a document parse).
import { ForeignFormatError } from './foreign-problem';

export const maxForeignCards = 100_000;
/** Characters in one field: a card's side is text to learn; a field past this is no card. */
export const maxFieldCharacters = 500_000;

export type FieldPlace = { readonly line: number } | { readonly note: number };

export function checkNoteCount(count: number): void {
  if (count > maxForeignCards) throw new ForeignFormatError({ kind: 'tooManyCards', limit: maxForeignCards });
}

export function checkFieldSize(field: string, at: FieldPlace): void {
  if (field.length > maxFieldCharacters) {
    throw new ForeignFormatError({ kind: 'fieldTooLarge', at, limitCharacters: maxFieldCharacters });
  }
}
