// Fields written by other apps as HTML become the Markdown the cards are written in. Only what reads as
// text survives: images and sound references point at media the package does not bring, so they are
// dropped and counted.
import TurndownService from 'turndown';
import type { DroppedContent } from './foreign-reading';

const soundTag = /\[sound:[^\]]*\]/g;

let counting: DroppedContent | undefined;

const turndown = new TurndownService({
  headingStyle: 'atx',
  bulletListMarker: '-',
  emDelimiter: '*',
  strongDelimiter: '**',
  codeBlockStyle: 'fenced',
});
turndown.remove(['script', 'style', 'head', 'title', 'audio', 'video', 'object', 'iframe']);
turndown.addRule('droppedImage', {
  filter: 'img',
  replacement: () => {
    if (counting !== undefined) counting.images++;
    return '';
  },
});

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

/** Removes the `[sound:…]` references, counting them. */
export function dropSoundTags(text: string, dropped: DroppedContent): string {
  return text.replace(soundTag, () => {
    dropped.sounds++;
    return '';
  });
}

export function htmlToMarkdown(html: string, dropped: DroppedContent): string {
  const text = dropSoundTags(html, dropped);
  // Without a tag or an entity the field is text alone: collapsed and escaped as the converter would, but
  // without parsing a document for it, which costs most of the time of a large package.
  if (!/[<&]/.test(text)) return turndown.escape(text.replace(/[ \t\r\n\f]+/g, ' ').trim());
  counting = dropped;
  try {
    return turndown.turndown(text).trim();
  } finally {
    counting = undefined;
  }
}
