// How a card's Markdown refers to a stored picture or sound: an image reference to `media/<name>`, where
// the name is the SHA-256 of the bytes and an extension for the type. A relative address, so the renderer's
// URL rules keep it; the views turn it into the stored file, never a request to the network.

export const mediaPrefix = 'media/';

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/mp4': 'm4a',
  'audio/flac': 'flac',
};

const typesByExtension: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(extensions).map(([type, extension]) => [extension, type]),
);

const namePattern = /^[0-9a-f]{64}\.([a-z0-9]{2,4})$/;
const referencePattern = /\]\(media\/([0-9a-f]{64}\.[a-z0-9]{2,4})\)/g;

export function mediaExtension(type: string): string | undefined {
  return extensions[type];
}

/** The type a stored name stands for, or undefined when it is no stored name. */
export function mediaTypeOfName(name: string): string | undefined {
  const extension = namePattern.exec(name)?.[1];
  return extension === undefined ? undefined : typesByExtension[extension];
}

export function isSoundType(type: string): boolean {
  return type.startsWith('audio/');
}

/** The stored name an image address refers to, or undefined when it is some other address. */
export function mediaNameOf(address: string): string | undefined {
  if (!address.startsWith(mediaPrefix)) return undefined;
  const name = address.slice(mediaPrefix.length);
  return mediaTypeOfName(name) === undefined ? undefined : name;
}

/** Alt text cannot close its brackets early or break the line the reference stands on. */
function escapedAlt(alt: string): string {
  return alt.replace(/[\r\n]+/g, ' ').replace(/[\\[\]]/g, (character) => `\\${character}`);
}

export function mediaMarkdown(name: string, alt: string): string {
  return `![${escapedAlt(alt)}](${mediaPrefix}${name})`;
}

/** Every stored name the text refers to. */
export function mediaNamesIn(text: string): string[] {
  return Array.from(text.matchAll(referencePattern), (match) => match[1] as string);
}
