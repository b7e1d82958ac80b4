import { describe, expect, it } from 'vitest';
import { guessLanguage, spokenText } from './speech-text';

describe('reading a face aloud', () => {
  it.each([
    ['Welcome to **Lumora**!\n==', 'Welcome to Lumora!', 'en'],
    ['# Дом\n\n- жилище, *home*', 'Дом жилище, home', 'ru'],
    ['Что это? ![кот](media/ab.png) [ссылка](https://example.com)', 'Что это? кот ссылка', 'ru'],
    // By the letters there are more of: a word of the other language does not turn the face.
    ['The word «дом» means house', 'The word «дом» means house', 'en'],
    ['```js\nconst x = 1;\n```', 'const x = 1;', 'en'],
    ['42 + 7', '42 + 7', 'en'],
  ] as const)('says %j as %j in %s', (markdown, text, language) => {
    expect(spokenText(markdown)).toBe(text);
    expect(guessLanguage(spokenText(markdown))).toBe(language);
  });
});
