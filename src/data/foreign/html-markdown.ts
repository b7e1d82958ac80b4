// Fields written by other apps as HTML become the Markdown the cards are written in: tables as tables,
// superscript and subscript as their characters. Images and sound references become references to the
// stored copies of the package's media; those the file does not bring (a text export has none) are
// dropped and counted.
import TurndownService from 'turndown';
import { mediaMarkdown } from '../../core/media/media-reference';
import type { DroppedContent } from './foreign-reading';

/** The stored names of a package's media, by the names its fields use. */
export type MediaNames = ReadonlyMap<string, string>;

// A reference's name stops at the next bracket either way, so a field of unclosed "[sound:" is read once.
const soundTag = /\[sound:[^[\]]*\]/g;

let counting: DroppedContent | undefined;
let resolving: MediaNames | undefined;

const turndown = new TurndownService({
  headingStyle: 'atx',
  bulletListMarker: '-',
  emDelimiter: '*',
  strongDelimiter: '**',
  codeBlockStyle: 'fenced',
});
// What belongs in a document's head says nothing on a card, and a `<base>` would change what the page's
// links point at.
turndown.remove([
  'script',
  'style',
  'head',
  'title',
  'base',
  'link',
  'meta',
  'audio',
  'video',
  'object',
  'iframe',
]);
turndown.addRule('image', {
  filter: 'img',
  replacement: (_, node) => {
    const element = node;
    const stored = storedNameOf(element.getAttribute('src'));
    if (stored !== undefined) return mediaMarkdown(stored, element.getAttribute('alt') ?? '');
    if (counting !== undefined) counting.images++;
    return '';
  },
});

// Fields name a file as it is called in the package, sometimes with its address escapes.
function storedNameOf(source: string | null): string | undefined {
  if (source === null || resolving === undefined) return undefined;
  const direct = resolving.get(source);
  if (direct !== undefined) return direct;
  try {
    return resolving.get(decodeURIComponent(source));
  } catch {
    return undefined;
  }
}

const attributeEscapes: Readonly<Record<string, string>> = { '&': '&amp;', '"': '&quot;', '<': '&lt;' };

/** A sound the package brings becomes an image element to its file, which the image rule then stores. */
function soundTagsToImages(text: string, dropped: DroppedContent, media: MediaNames): string {
  return text.replace(soundTag, (tag) => {
    const name = tag.slice('[sound:'.length, -1);
    if (!media.has(name)) {
      dropped.sounds++;
      return '';
    }
    return `<img src="${name.replace(/[&"<]/g, (character) => attributeEscapes[character] ?? character)}">`;
  });
}

// The default pads list markers to four columns ("-   one"); cards read better with one space.
turndown.addRule('listItem', {
  filter: 'li',
  replacement: (content, node) => {
    const list = node.parentNode as HTMLElement | null;
    let marker = '- ';
    if (list?.nodeName === 'OL') {
      const start = Number(list.getAttribute('start') ?? '1');
      marker = `${String((Number.isSafeInteger(start) ? start : 1) + Array.prototype.indexOf.call(list.children, node))}. `;
    }
    const body = content
      .replace(/^\n+/, '')
      .replace(/\n+$/, '\n')
      .replace(/\n/g, `\n${' '.repeat(marker.length)}`);
    return marker + body + (node.nextSibling !== null && !body.endsWith('\n') ? '\n' : '');
  },
});

// Superscript and subscript read in plain text as the Unicode characters of that form (E = mc², H₂O);
// text with a character that has no such form keeps its position with a caret or an underscore.
const superscripts: Readonly<Record<string, string>> = Object.fromEntries(
  [...'0123456789+-=()ni'].map((char, at) => [char, '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿⁱ'[at] ?? char]),
);
const subscripts: Readonly<Record<string, string>> = Object.fromEntries(
  [...'0123456789+-=()aeoxhklmnpst'].map((char, at) => [char, '₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎ₐₑₒₓₕₖₗₘₙₚₛₜ'[at] ?? char]),
);

function scripted(content: string, forms: Readonly<Record<string, string>>, mark: string): string {
  const text = content.trim();
  if (text === '') return '';
  // The content arrives as Markdown, with its "-" or "+" escaped where they could start a list.
  const chars = [...text.replace(/\\(.)/g, '$1')];
  if (chars.every((char) => forms[char] !== undefined)) return chars.map((char) => forms[char]).join('');
  return chars.length === 1 ? `${mark}${text}` : `${mark}(${text})`;
}

turndown.addRule('superscript', {
  filter: 'sup',
  replacement: (content) => scripted(content, superscripts, '^'),
});
turndown.addRule('subscript', {
  filter: 'sub',
  replacement: (content) => scripted(content, subscripts, '_'),
});

// A table as a GFM table, its first row the heading (the other app's editor writes tables without one).
// A cell keeps its inline formatting; its line breaks and pipes would end the row or the cell.
turndown.addRule('tableCell', {
  filter: ['td', 'th'],
  replacement: (content) =>
    ` ${content
      .trim()
      .replace(/\s*\n\s*/g, ' ')
      .replace(/\|/g, '\\|')} |`,
});
turndown.addRule('tableRow', {
  filter: 'tr',
  replacement: (content, node) => {
    const row = `|${content}\n`;
    const table = node.closest('table');
    if (table === null || table.querySelector('tr') !== node) return row;
    const cells = (node as HTMLTableRowElement).cells.length;
    return `${row}|${' --- |'.repeat(Math.max(1, cells))}\n`;
  },
});
turndown.addRule('tableSection', {
  filter: ['thead', 'tbody', 'tfoot'],
  replacement: (content) => content,
});
turndown.addRule('table', {
  filter: 'table',
  replacement: (content) => `\n\n${content.trim()}\n\n`,
});

/** Removes the `[sound:…]` references, counting them. */
export function dropSoundTags(text: string, dropped: DroppedContent): string {
  return text.replace(soundTag, () => {
    dropped.sounds++;
    return '';
  });
}

// What the editors of other apps write into a field: a line break, an entity, or a formatting element
// with its end tag. A lone "<b>" or "a < b" is text about HTML or maths, not HTML. The marks are found in
// one pass from left to right, where a pattern that paired each opening tag with its end would go over the
// rest of the field once for every tag (seconds for a field of many "<b>").
const editorMark =
  /<br\s*\/?>|&(?:nbsp|amp|lt|gt|quot|#[0-9]+);|<(\/?)(b|i|u|s|em|strong|div|p|span|font|ul|ol|li|sub|sup|a|h[1-6]|table|tr|td|code|pre)(\s[^<>]*)?>/gi;

/** Whether a field of a plain text export was written as HTML. */
export function looksLikeHtml(field: string): boolean {
  if (!field.includes('<') && !field.includes('&')) return false;
  const opened = new Set<string>();
  for (const [, closing, name, rest] of field.matchAll(editorMark)) {
    if (name === undefined) return true;
    const tag = name.toLowerCase();
    if (closing !== '/') opened.add(tag);
    else if (opened.has(tag) && (rest === undefined || rest.trim() === '')) return true;
  }
  return false;
}

export function htmlToMarkdown(html: string, dropped: DroppedContent, media?: MediaNames): string {
  const text = media === undefined ? dropSoundTags(html, dropped) : soundTagsToImages(html, dropped, media);
  // Without a tag or an entity the field is text alone: collapsed and escaped as the converter would, but
  // without parsing a document for it, which costs most of the time of a large package.
  if (!/[<&]/.test(text)) return turndown.escape(text.replace(/[ \t\r\n\f]+/g, ' ').trim());
  counting = dropped;
  resolving = media;
  try {
    return turndown.turndown(text).trim();
  } finally {
    counting = undefined;
    resolving = undefined;
  }
}
