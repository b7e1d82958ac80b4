/*
 * Runs the text readers on small inputs built in memory and compares the separators, cards, counts
 * and problems they report. The helpers at the top turn strings into UTF-8, UTF-16 or code page
 * bytes; those cases enter at readForeignTextFile and so pass through decoding, while string cases
 * start at readForeignText, with the text already decoded. Expected refusals go through problemOf,
 * which turns a thrown problem into a value to compare. The last two groups skip the readers and
 * call htmlToMarkdown directly.
 */
import { describe, expect, it } from 'vitest';
import type { ForeignProblem } from './foreign-problem';
import { ForeignFormatError } from './foreign-problem';
import { noneDropped } from './foreign-reading';
import { htmlToMarkdown } from './html-markdown';
import { readForeignText, readForeignTextFile } from './read-text';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Built by hand because TextEncoder writes UTF-8 only. The size counts UTF-16 code units, two
 * bytes each, after two bytes for the mark.
 */
function utf16(text: string, endian: 'le' | 'be'): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  // decodeText chooses UTF-16 by these two bytes alone; without them the same data would be tried
  // as UTF-8.
  bytes.set(endian === 'le' ? [0xff, 0xfe] : [0xfe, 0xff]);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // For 'ё', U+0451, high is 0x04 and low is 0x51: little-endian stores 51 04, big-endian 04 51.
    const [high, low] = [unit >> 8, unit & 0xff];
    bytes.set(endian === 'le' ? [low, high] : [high, low], 2 + i * 2);
  }
  return bytes;
}

// Windows-1252 is Latin-1 but for the bytes 0x80–0x9f; these are the ones the cases use.
const westernSpecials: Readonly<Record<string, number>> = {
  '€': 0x80,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
};

/** The text in a Windows code page, one byte a character. */
function codePage(text: string, encoding: 'windows-1251' | 'windows-1252'): Uint8Array {
  // Decoding each byte value in order gives a string in which a character's index is its byte, so
  // indexOf works as the reverse table: 'А' (U+0410) is found at 0xC0. It is needed because
  // TextEncoder cannot write code pages.
  const cyrillic = new TextDecoder('windows-1251').decode(
    Uint8Array.from({ length: 256 }, (_, byte) => byte),
  );
  return Uint8Array.from(text, (character) => {
    const code = character.charCodeAt(0);
    // For Western text the listed specials come first, then the ranges where code and byte are
    // equal, so 'é' (U+00E9) becomes 0xE9. Anything else gives -1, the same answer indexOf gives
    // for a character it cannot find.
    const byte =
      encoding === 'windows-1251'
        ? cyrillic.indexOf(character)
        : (westernSpecials[character] ?? (code < 0x80 || (code >= 0xa0 && code < 0x100) ? code : -1));
    // A Uint8Array would store -1 as 255, quietly putting another letter into the test data.
    if (byte < 0) throw new Error(`${character} is not in ${encoding}`);
    return byte;
  });
}

/**
 * Gives undefined when the read succeeds, so a refusal that did not happen shows up as a mismatch
 * with the expected problem. Taking a function, not a promise, keeps the call itself inside the
 * try.
 */
async function problemOf(read: () => Promise<unknown>): Promise<ForeignProblem | undefined> {
  try {
    await read();
  } catch (error) {
    if (error instanceof ForeignFormatError) return error.problem;
    // Other errors are not refusals; passing them on makes the test fail with the real cause.
    throw error;
  }
  return undefined;
}

describe('delimited text', () => {
  it.each([
    {
      name: 'tabs',
      bytes: utf8('cat\tкошка\ndog\tсобака\n'),
      separator: '\t',
      cards: [
        ['cat', 'кошка'],
        ['dog', 'собака'],
      ],
    },
    {
      name: 'commas with CRLF',
      bytes: utf8('a,1\r\nb,2'),
      separator: ',',
      cards: [
        ['a', '1'],
        ['b', '2'],
      ],
    },
    {
      name: 'semicolons beside commas inside sides',
      bytes: utf8('Hello, world;Привет, мир\nYes, sir;Да'),
      separator: ';',
      cards: [
        ['Hello, world', 'Привет, мир'],
        ['Yes, sir', 'Да'],
      ],
    },
    {
      name: 'CSV quotes with separators, doubled quotes and line breaks',
      bytes: utf8('"a, b","say ""hi"""\n"two\r\nlines",x\nlast,"multi\nline\nback"'),
      separator: ',',
      cards: [
        ['a, b', 'say "hi"'],
        ['two\r\nlines', 'x'],
        ['last', 'multi\nline\nback'],
      ],
    },
    {
      name: 'a quote that only starts a side',
      bytes: utf8('"Hello" she said\tПривет\n'),
      separator: '\t',
      cards: [['"Hello" she said', 'Привет']],
    },
    {
      name: 'a list typed with dashes between spaces, a hyphen inside a word and a comma inside a side',
      bytes: utf8('apple - яблоко\nto-do - дело, задача\nhouse - дом'),
      separator: ' - ',
      cards: [
        ['apple', 'яблоко'],
        ['to-do', 'дело, задача'],
        ['house', 'дом'],
      ],
    },
    {
      name: 'a list typed with long dashes',
      bytes: utf8('дом — house\nкот — cat'),
      separator: ' — ',
      cards: [
        ['дом', 'house'],
        ['кот', 'cat'],
      ],
    },
    {
      name: 'commas on every line beside a dash on every line: the comma, as before',
      bytes: utf8('a - b,c\nd - e,f'),
      separator: ',',
      cards: [
        ['a - b', 'c'],
        ['d - e', 'f'],
      ],
    },
    {
      name: 'a header row',
      bytes: utf8('Term,Definition\nsun,Sonne'),
      separator: ',',
      cards: [['sun', 'Sonne']],
    },
    {
      name: 'a Russian header row',
      bytes: utf8('Вопрос\tОтвет\n2+2\t4'),
      separator: '\t',
      cards: [['2+2', '4']],
    },
    {
      name: 'a UTF-8 byte-order mark',
      bytes: utf8('\ufeffFront\tBack\nq\ta'),
      separator: '\t',
      cards: [['q', 'a']],
    },
    {
      name: 'UTF-16 LE with its mark',
      bytes: utf16('ёж\thedgehog\nq\ta', 'le'),
      separator: '\t',
      cards: [
        ['ёж', 'hedgehog'],
        ['q', 'a'],
      ],
    },
    {
      name: 'UTF-16 BE with its mark',
      bytes: utf16('ёж;hedgehog', 'be'),
      separator: ';',
      cards: [['ёж', 'hedgehog']],
    },
    {
      name: 'empty and blank lines and an empty row of separators',
      bytes: utf8('\n\na\tb\n   \n\t\n\nc\td\n\n'),
      separator: '\t',
      cards: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    { name: 'spaces around unquoted sides', bytes: utf8(' a , b \n'), separator: ',', cards: [['a', 'b']] },
    {
      name: 'an empty back',
      bytes: utf8('alone,\nq,a'),
      separator: ',',
      cards: [
        ['alone', ''],
        ['q', 'a'],
      ],
    },
  ])('reads $name', async ({ bytes, separator, cards }) => {
    // No separator is passed, so the one reported below is the one detected from the text.
    const reading = await readForeignTextFile(bytes);
    expect(reading.separator).toBe(separator);
    expect(reading.cards.map((card) => [card.front, card.back])).toEqual(cards);
  });

  it('says when it skipped a header and counts lines whose extra fields it leaves out', async () => {
    // The first row is taken as a header. The "tag" of the second row counts as left out, while
    // the empty extra fields of "c,d,," do not, which gives 1 with three cards.
    const reading = await readForeignText('front,back\na,b,tag\nc,d,,\ne,f');
    expect([reading.headerSkipped, reading.dropped.extraFields, reading.cards.length]).toEqual([true, 1, 3]);
    // Header words count only in the first row; further down, "front,back" is an ordinary card.
    expect((await readForeignText('a,b\nfront,back')).cards).toHaveLength(2);
  });

  it.each([
    {
      separator: ' - ',
      text: 'word - слово\nsun - солнце',
      cards: [
        ['word', 'слово'],
        ['sun', 'солнце'],
      ],
    },
    {
      separator: '|',
      text: 'a|b\nc|d',
      cards: [
        ['a', 'b'],
        ['c', 'd'],
      ],
    },
    { separator: ',', text: 'a\tb,c', cards: [['a\tb', 'c']] },
  ])('splits by the separator $separator the user gave', async ({ separator, text, cards }) => {
    // A given separator replaces detection. In the last case the tab therefore stays inside the
    // front, and only the comma splits.
    expect((await readForeignText(text, separator)).cards.map((card) => [card.front, card.back])).toEqual(
      cards,
    );
  });

  it.each([
    {
      name: 'lines of one field only',
      text: '# a comment\n\nlonely\nalone',
      problem: { kind: 'oneField', line: 3 },
    },
    {
      name: 'lines of one field only after a quoted line break',
      text: '"x\ny"\nlonely',
      separator: ',',
      problem: { kind: 'oneField', line: 1 },
    },
    {
      name: 'a quote that never closes',
      text: 'a,b\nc,"d\ne,f',
      separator: ',',
      problem: { kind: 'unclosedQuote', line: 2 },
    },
    { name: 'only a header', text: 'Front\tBack\n', problem: { kind: 'noCards' } },
    { name: 'no text at all', text: ' \n\n', problem: { kind: 'noCards' } },
    {
      name: 'a separator with a quotation mark',
      text: 'a"b',
      separator: '"',
      problem: { kind: 'badSeparator' },
    },
    { name: 'an empty separator', text: 'ab', separator: '', problem: { kind: 'badSeparator' } },
  ])('stops at $name and says where', async ({ text, separator, problem }) => {
    expect(await problemOf(() => readForeignText(text, separator))).toEqual(problem);
  });

  it.each([
    {
      name: 'Cyrillic (a spreadsheet on a Russian system)',
      bytes: codePage(
        'Слово;Перевод\r\nкошка;cat\r\nёж, колючий;hedgehog\r\nДом;«house»\r\n',
        'windows-1251',
      ),
      cards: [
        ['кошка', 'cat'],
        ['ёж, колючий', 'hedgehog'],
        ['Дом', '«house»'],
      ],
    },
    {
      name: 'Western, with accents and typographic quotes',
      bytes: codePage('Äpfel;apples\r\nélève;pupil\r\ndon’t;“nicht” – 5 €\r\n', 'windows-1252'),
      cards: [
        ['Äpfel', 'apples'],
        ['élève', 'pupil'],
        ['don’t', '“nicht” – 5 €'],
      ],
    },
    {
      name: 'Cyrillic beside Latin words',
      bytes: codePage('USB-флешка\tflash drive\nHTML\tязык разметки\n', 'windows-1251'),
      cards: [
        ['USB-флешка', 'flash drive'],
        ['HTML', 'язык разметки'],
      ],
    },
  ])('reads text in a Windows code page: $name', async ({ bytes, cards }) => {
    // Checks the case itself: decodeText turns to code pages only after strict UTF-8 decoding
    // fails, so valid UTF-8 here would leave that path untested.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    // In the Western case, read first as windows-1251, "Äpfel" and "élève" become words of mixed
    // alphabets and the euro byte becomes a lone Cyrillic letter. That makes two mixed against one
    // whole, so windows-1252 is taken. "USB-флешка" splits at the hyphen into one Latin and one
    // Cyrillic word, so it does not count as mixed.
    expect((await readForeignTextFile(bytes)).cards.map((card) => [card.front, card.back])).toEqual(cards);
  });

  // The cases are refused at different steps. The first two fail as UTF-8 and then show control
  // characters in the code page; the zero bytes are valid UTF-8 and fall to the NUL check. The
  // damaged text has 14 good Cyrillic letters against one bad byte, so no code page is tried.
  // Three bytes cannot be whole UTF-16 units.
  it.each([
    {
      name: 'bytes that are not UTF-8 with control characters',
      bytes: new Uint8Array([0x61, 0x09, 0xc3, 0x01]),
    },
    {
      name: 'a picture',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x49, 0x48]),
    },
    { name: 'zero bytes', bytes: new Uint8Array(64) },
    {
      name: 'UTF-8 with a damaged byte, which a code page would turn into other letters',
      bytes: Uint8Array.from([...utf8('кошка;cat\nсобака;dog\n'), 0xd0, ...utf8('\nдом;house')]),
    },
    { name: 'UTF-16 of an odd length', bytes: new Uint8Array([0xff, 0xfe, 0x61]) },
  ])('refuses $name as not text', async ({ bytes }) => {
    expect(await problemOf(() => readForeignTextFile(bytes))).toEqual({ kind: 'notText' });
  });
});

describe('HTML in delimited text', () => {
  it('reads every field of a file as HTML once one holds what an editor writes', async () => {
    const text = [
      '<b>bonjour</b>\thello <i>(greeting)</i>',
      'le chat\tthe cat<br>a pet',
      '<div>la maison</div>\t<ul><li>house</li><li>home</li></ul>',
      '&lt;tag&gt;\ta&nbsp;b &amp; c',
      '1 * 2\tplain',
    ].join('\n');
    // The converter is chosen once for the whole file, so the last row, though it has no markup,
    // still gets its asterisk escaped.
    expect((await readForeignText(text)).cards).toEqual([
      { front: '**bonjour**', back: 'hello *(greeting)*' },
      { front: 'le chat', back: 'the cat  \na pet' },
      { front: 'la maison', back: '- house\n- home' },
      { front: '<tag>', back: 'a\u00a0b & c' },
      { front: '1 \\* 2', back: 'plain' },
    ]);
  });

  it.each([
    'x < y\tless than\n<b>\tthe bold tag, opened',
    'Vector<T>\ta generic\nQ&A\t**Markdown** kept',
    '<p\tparagraph tag\n</div>\tclosing',
  ])('keeps text that only mentions tags as written: %j', async (text) => {
    const { cards } = await readForeignText(text);
    // Joining the sides again must give the input exactly, which shows at once that no row was
    // lost, trimmed, escaped or taken as a header. This needs inputs of two columns with no final
    // line break.
    expect(cards.map((card) => `${card.front}\t${card.back}`).join('\n')).toBe(text);
  });
});

describe('a large file of HTML', () => {
  it('gives the page its turns while its HTML becomes Markdown', async () => {
    const text = Array.from({ length: 3_000 }, (_, i) => `<b>word ${i}</b>\t<i>слово</i> ${i}<br>`).join(
      '\n',
    );
    const order: string[] = [];
    // A timer callback runs only when the reading gives control back to the event loop. Awaiting
    // promises that are already settled would not be enough, and "read" would then come first.
    setTimeout(() => order.push('the page'), 0);
    const reading = await readForeignText(text);
    order.push('read');
    expect(reading.cards).toHaveLength(3_000);
    // The last card shows that order is kept to the end, and that a <br> closing a field leaves no
    // break behind.
    expect(reading.cards[2_999]).toEqual({ front: '**word 2999**', back: '*слово* 2999' });
    expect(order).toEqual(['the page', 'read']);
  });
});

describe('notes exported as plain text', () => {
  it('reads HTML fields as Markdown, leaves out the id, type and tag columns, and counts dropped media', async () => {
    // Column numbers in the header start at 1. With columns 1, 2 and 5 set aside, the third and
    // fourth become front and back.
    const text = [
      '#separator:tab',
      '#html:true',
      '#guid column:1',
      '#notetype column:2',
      '#tags column:5',
      'g1\tBasic\t<b>bold</b> and <i>italic</i><br>next\t<ul><li>one</li><li>two</li></ul>\ttag',
      'g2\tBasic\t<a href="https://example.com/">link</a> <img src="cat.jpg"> [sound:cat.mp3]\t"with ""quotes""\nand a break"\t',
      'g3\tBasic\t1 * 2 &lt; 3\t<div>a</div><div>b</div>\t',
    ].join('\n');
    const reading = await readForeignText(text);
    expect(reading.format).toBe('notesText');
    // The line break inside the quoted field is plain whitespace in HTML, so it becomes a space,
    // while <br> becomes a Markdown hard break.
    expect(reading.cards).toEqual([
      { front: '**bold** and *italic*  \nnext', back: '- one\n- two' },
      { front: '[link](https://example.com/)', back: 'with "quotes" and a break' },
      { front: '1 \\* 2 < 3', back: 'a\n\nb' },
    ]);
    // The tags belong to a declared column, so they do not count as extra fields.
    expect(reading.dropped).toEqual({ images: 1, sounds: 1, extraFields: 0 });
  });

  it('keeps plain fields as they are, dropping only sound references', async () => {
    // The header names the separator by a word, yet the reading reports the character. With HTML
    // off, the asterisks stay unescaped; the sound reference goes together with the space before
    // it.
    const text = '#separator:Semicolon\n#html:false\n**kept**;back [sound:a.mp3]\nq;a;extra';
    const reading = await readForeignText(text);
    expect(reading.cards).toEqual([
      { front: '**kept**', back: 'back' },
      { front: 'q', back: 'a' },
    ]);
    expect([reading.separator, reading.dropped.sounds, reading.dropped.extraFields]).toEqual([';', 1, 1]);
  });

  it('counts lines from the top of the file, header included, when it stops', async () => {
    const text = '#separator:tab\n#html:true\n#tags column:2\n\nalone\tt';
    expect(await problemOf(() => readForeignText(text))).toEqual({ kind: 'oneField', line: 5 });
  });

  it('takes a separator the user chose over the header', async () => {
    // Split by the header's tab, "q|a" would be a single field and make no card.
    expect((await readForeignText('#separator:tab\nq|a', '|')).cards).toEqual([{ front: 'q', back: 'a' }]);
  });
});

describe('lines the other apps skip', () => {
  // Rows of one field stop the reading only when no row makes a card; beside cards they are
  // skipped and counted. Header lines are not comments, so the last case counts one although three
  // of its lines start with "#".
  it.each([
    {
      name: 'the other app’s own test file, which opens with a comment',
      text: '# this is a test file\nfoo\tbar\nbaz\tqux\tquux\n',
      cards: [
        ['foo', 'bar'],
        ['baz', 'qux'],
      ],
      skipped: { comments: 1, oneField: 0 },
    },
    {
      name: 'comments and short rows among cards',
      text: '#comment\na;b\nshort\n#another\nc;d\nalone\n',
      cards: [
        ['a', 'b'],
        ['c', 'd'],
      ],
      skipped: { comments: 2, oneField: 2 },
    },
    {
      name: 'a notes export with a comment after its header',
      text: '#separator:tab\n#html:false\n# made by hand\nq\ta\nlonely',
      cards: [['q', 'a']],
      skipped: { comments: 1, oneField: 1 },
    },
  ])('reads the rest of $name and counts what it skipped', async ({ text, cards, skipped }) => {
    const reading = await readForeignText(text);
    expect(reading.cards.map((card) => [card.front, card.back])).toEqual(cards);
    expect(reading.skipped).toEqual(skipped);
  });
});

describe('HTML tables and scripts', () => {
  // Scripts become Unicode characters where the converter has them; otherwise they are marked with
  // ^ or _, with parentheses around the two letters of "nd" but not around the single "Q". A table
  // without a head uses its first row as one, since Markdown tables need it. Inside cells a pipe
  // is escaped and <br> becomes a space, because either would break the row.
  it.each([
    ['E = mc<sup>2</sup>, H<sub>2</sub>O', 'E = mc², H₂O'],
    ['x<sup>-1</sup> and x<sub>n+1</sub>', 'x⁻¹ and xₙ₊₁'],
    ['2<sup>nd</sup>, C<sub>Q</sub>', '2^(nd), C_Q'],
    [
      '<table><tr><td>der</td><td><b>the</b></td></tr><tr><td>a|b</td><td>one<br>two</td></tr></table>',
      '| der | **the** |\n| --- | --- |\n| a\\|b | one two |',
    ],
    [
      '<p>Table:</p><table><thead><tr><th>h1</th><th>h2</th></tr></thead><tbody><tr><td>1</td><td></td></tr></tbody></table>',
      'Table:\n\n| h1 | h2 |\n| --- | --- |\n| 1 |  |',
    ],
  ])('reads %j as %j', (html, markdown) => {
    expect(htmlToMarkdown(html, noneDropped())).toBe(markdown);
  });
});

describe('HTML fields without markup', () => {
  it.each([
    '1. not a list',
    '*not italic*',
    '# not a heading',
    'a_b_c',
    '[x](y)',
    '  spaced \n\t out  ',
    'plain',
  ])('read %j as the converter reads it in a span', (text) => {
    // The expected value is the same text inside a span, which has no Markdown form of its own.
    // Text with and without tags must therefore agree on escaping and on collapsing spaces.
    expect(htmlToMarkdown(text, noneDropped())).toBe(htmlToMarkdown(`<span>${text}</span>`, noneDropped()));
  });
});
