// The built scripts, styles and the SQLite wasm, compressed once at build time, and served so by the
// preview server (`npm start`). Left to itself the server compresses every response as it sends it: the
// 900 kB wasm alone took it 70–90 ms per request, all of it on the way to a first start's first card.
import { createReadStream } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const contentTypes: Readonly<Record<string, string>> = {
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
};

/** Smaller files gain less from compression than its header costs. */
const minimumBytes = 1024;

/** The encodings a copy is made in, the browser's first choice first. */
const encodings = [
  {
    name: 'br',
    suffix: '.br',
    compress: (data: Buffer) =>
      promisify(brotliCompress)(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.byteLength,
        },
      }),
  },
  { name: 'gzip', suffix: '.gz', compress: (data: Buffer) => promisify(gzip)(data, { level: 9 }) },
] as const;

const isCompressible = (fileName: string): boolean =>
  fileName.startsWith('assets/') && extname(fileName) in contentTypes;

/** The encodings `accept` (a request's Accept-Encoding) allows, in our order of preference. */
export function acceptedEncodings(accept: string): (typeof encodings)[number][] {
  const refused = new Set<string>();
  const offered = new Set<string>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((text) => text.trim());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    if (quality !== undefined && Number(quality.slice(2)) === 0) refused.add(name);
    else offered.add(name);
  }
  return encodings.filter(
    (encoding) => !refused.has(encoding.name) && (offered.has(encoding.name) || offered.has('*')),
  );
}

/**
 * Serves `/assets/…` from its compressed copy in `outDir` when the request accepts one; anything else
 * (other paths, ranges, no copy) goes on to the server's own handling.
 */
export function precompressedAssets(outDir: string) {
  const assets = resolve(outDir, 'assets');
  return async (request: IncomingMessage, response: ServerResponse, next: () => void): Promise<void> => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || request.headers.range !== undefined)
      return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      return next();
    }
    const file = resolve(outDir, `.${path}`);
    const type = contentTypes[extname(file)];
    if (!file.startsWith(assets + sep) || type === undefined) return next();
    for (const encoding of acceptedEncodings(String(request.headers['accept-encoding'] ?? ''))) {
      const copy = file + encoding.suffix;
      const found = await stat(copy).catch(() => undefined);
      if (found === undefined || !found.isFile()) continue;
      const tag = `W/"${encoding.name}-${found.size}-${found.mtime.getTime()}"`;
      response.setHeader('Vary', 'Accept-Encoding');
      response.setHeader('Cache-Control', 'no-cache');
      response.setHeader('ETag', tag);
      if (request.headers['if-none-match'] === tag) {
        response.statusCode = 304;
        response.end();
        return;
      }
      response.setHeader('Content-Type', type);
      response.setHeader('Content-Encoding', encoding.name);
      response.setHeader('Content-Length', found.size);
      if (request.method === 'HEAD') {
        response.end();
        return;
      }
      createReadStream(copy).pipe(response);
      return;
    }
    next();
  };
}

/** Writes a Brotli and a gzip copy of every compressible asset, and serves them in the preview. */
export function precompressedAssetsPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-precompressed-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      await Promise.all(
        Object.keys(bundle)
          .filter(isCompressible)
          .map(async (fileName) => {
            const data = await readFile(join(outDir, fileName));
            if (data.byteLength < minimumBytes) return;
            await Promise.all(
              encodings.map(async (encoding) =>
                writeFile(join(outDir, fileName + encoding.suffix), await encoding.compress(data)),
              ),
            );
          }),
      );
    },
    configurePreviewServer(server) {
      const serve = precompressedAssets(outDir);
      // Before the server's own compression, which would otherwise compress the file again.
      server.middlewares.use((request, response, next) => {
        serve(request, response, next).catch(next);
      });
    },
  };
}
