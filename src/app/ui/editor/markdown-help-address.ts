/** A public guide to the Markdown syntax; a build can name another host with VITE_MARKDOWN_HELP_HOST. */
const defaultMarkdownHelpHost = 'https://commonmark.org';
const helpPath = '/help/';

/**
 * The help page on `host`, with the path "/help/". A host that is not an http(s) origin falls back to
 * the default, so a mistyped build setting cannot put some other kind of link into the help sheet.
 */
export function markdownHelpAddress(host: string | undefined): string {
  const candidate = host?.trim() ?? '';
  if (candidate !== '') {
    try {
      const url = new URL(helpPath, candidate);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    } catch {
      // Not a URL at all: the default below.
    }
  }
  return new URL(helpPath, defaultMarkdownHelpHost).href;
}

const env = import.meta.env as Record<string, string | undefined>;

export const markdownHelpUrl = markdownHelpAddress(env.VITE_MARKDOWN_HELP_HOST);
