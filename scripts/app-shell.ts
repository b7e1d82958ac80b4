// The static shell of index.html: what the page draws by itself, before any of the app's scripts have
// arrived. It is the home screen without its content (the app bar, an empty deck, the bottom bar), in the
// theme's surface colour for the mode the user chose or, in system mode, the device's; and without text,
// so it is right in every language. React replaces it when it mounts, in the same colours.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { themeModeStorageKey } from '../src/platform/theme-mode-key.js';
import { darkColorScheme, lightColorScheme } from '../src/app/ui/theme/seed-schemes.js';

/** The attribute on <html> naming a chosen light or dark mode; absent in system mode. */
const modeAttribute = 'data-shell-mode';
/** The shell's style element; the app removes it once the theme's own styles are in the page. */
export const shellStyleId = 'app-shell-style';

/**
 * Reads the chosen mode synchronously before the body is parsed. Inline, so that it costs no request; the
 * page's policy allows exactly this text by its digest.
 */
export const shellScript =
  `try{var m=localStorage.getItem(${JSON.stringify(themeModeStorageKey)});` +
  `if(m==="light"||m==="dark")document.documentElement.setAttribute("${modeAttribute}",m)}catch(e){}`;

/** The policy's source that allows `shellScript`. */
export const shellScriptSource = `'sha256-${createHash('sha256').update(shellScript).digest('base64')}'`;

const light = lightColorScheme.surface;
const dark = darkColorScheme.surface;

// Plain `body` selectors (`:where()` adds nothing to a selector's weight), so the theme's own body rules
// take over once this element is gone. The bars are as tall as the home screen's.
const shellStyle = [
  `body{margin:0;background-color:${light}}`,
  `@media (prefers-color-scheme:dark){body{background-color:${dark}}}`,
  `:where([${modeAttribute}="light"]) body{background-color:${light}}`,
  `:where([${modeAttribute}="dark"]) body{background-color:${dark}}`,
  '.app-shell{position:fixed;inset:0;display:flex;flex-direction:column}',
  '.app-shell-bar{height:80px;flex-shrink:0}',
  '.app-shell-deck{flex:1}',
  '.app-shell-nav{height:80px;flex-shrink:0}',
].join('');

/** Puts the shell's style and mode script into the head of index.html, before anything else loads. */
export function appShell(): Plugin {
  return {
    name: 'lumora-app-shell',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'style', attrs: { id: shellStyleId }, children: shellStyle, injectTo: 'head' },
        { tag: 'script', children: shellScript, injectTo: 'head' },
      ],
    },
  };
}

/**
 * Asks for the app's chunks (the loading view's, loaded by the entry with `import()`, and the rest of the
 * start-up's, loaded by it in turn) and what they import from the page's head, so that their download
 * begins while the HTML is parsed and the browser reads them side by side, instead of each once the code
 * before it has run: the first screen waits for them more than for anything else.
 */
export function preloadAppChunk(entries = ['src/app/main.tsx', 'src/app/app-start.tsx']): Plugin {
  let base = '/';
  return {
    name: 'lumora-preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        // The entry itself is already asked for by its script tag.
        const pageEntries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const preloaded = new Set<string>();
        for (const entry of entries) {
          const chunk = chunks.find((output) => output.facadeModuleId?.replaceAll('\\', '/').endsWith(entry));
          if (chunk === undefined) throw new Error(`The build has no chunk for ${entry}.`);
          for (const fileName of [chunk.fileName, ...chunk.imports]) {
            if (!pageEntries.has(fileName)) preloaded.add(fileName);
          }
        }
        return [...preloaded].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
