// Cards the developer options make: many long random ones to stress layout and scrolling, numbered ones, and
// one that shows every Markdown element the card view renders.
import { now } from '../clock';
import { Flashcard } from '../entities/flashcard';
import { randomText, seededRandom } from '../random';

const defaultTestCardCount = 44;
const randomTextLength = 1000;
// The repeated "#", " " and "." are meant: they make headings, lists and paragraphs turn up more often.
export const randomTextAlphabet = '# ## - 1.2.3.abcdefghijklmnopqrstuvwxyz0123456789 \n>';
/** Reserved for examples, so the sample card never points at anyone's real page. */
export const placeholderAddress = 'https://example.com/';

/**
 * Without a count: long random texts that stress layout and scrolling. With a count: small numbered cards
 * whose sides are a heading with the card's number.
 */
export function testCards(count: number | undefined): Flashcard[] {
  if (count === undefined) {
    return Array.from({ length: defaultTestCardCount }, (_, i) => {
      const label = `#${i + 1}  `;
      return new Flashcard({ frontContent: label + newRandomText(), backContent: label + newRandomText() });
    });
  }
  return Array.from({ length: count }, (_, i) => {
    const heading = `${i + 1}\n==`;
    return new Flashcard({ frontContent: heading, backContent: heading });
  });
}

// A fresh generator per text, seeded with the current millisecond: texts made within one millisecond repeat.
function newRandomText(): string {
  return randomText(seededRandom(now().getTime()), randomTextAlphabet, randomTextLength);
}

/** A card whose front shows every Markdown element the card view renders. */
export function cardWithVariousElements(): Flashcard {
  return new Flashcard({
    frontContent:
      '# Heading 1\n\n## Heading 2\n\n[Link](' +
      placeholderAddress +
      ')\n\n![Image](' +
      placeholderAddress +
      ')\n\n*Italic*\n\n**Bold**\n\n> Blockquote\n\n* List item 1 \n* List item 2 \n * List item 3\n\n' +
      '1. One \n2. Two \n3. Three\n\nHorizontal rule:\n\n---\n\n`Inline code` with backticks\n\n' +
      '```# code block \n print \nprint```',
    backContent: '# Hey, this is the back side of the card.',
  });
}
