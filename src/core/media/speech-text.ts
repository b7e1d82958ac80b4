// What reading a card face aloud says: its words without the Markdown around them, in the language its
// letters are written in.

export type SpokenLanguage = 'en' | 'ru';

/** Cyrillic letters against Latin ones; a face of neither (digits, symbols) is read as English. */
export function guessLanguage(text: string): SpokenLanguage {
  const cyrillic = text.match(/\p{Script=Cyrillic}/gu)?.length ?? 0;
  const latin = text.match(/\p{Script=Latin}/gu)?.length ?? 0;
  return cyrillic > latin ? 'ru' : 'en';
}

const maxSpokenCharacters = 4_000;

/** The face's words: pictures by their alt text, links by their text, marks and code fences left out. */
export function spokenText(markdown: string): string {
  return markdown
    .slice(0, maxSpokenCharacters * 2)
    .replace(/```[^\n]*\n?/g, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}(#{1,6}|>|[-*+]|\d+[.)])\s+/gm, '')
    .replace(/^\s*([-*_=])\1{1,}\s*$/gm, '')
    .replace(/[*_~`|\\]+/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, maxSpokenCharacters);
}
