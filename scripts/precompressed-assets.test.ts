/*
 * Checks how an Accept-Encoding header is read and how compressed copies lying beside the built
 * files are served. The first group calls the parser directly; the second puts the handler behind
 * a real HTTP server over a temporary folder. The handler either answers by itself or calls its
 * third argument, which here sends a marked 404, so a test can tell the two apart. Folder and
 * server are set up once and shared, as the tests only read from them.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, precompressedAssets } from './precompressed-assets';

describe('acceptedEncodings', () => {
  // The result lists br before gzip whatever the header's order. A q of 0 refuses an encoding,
  // even beside `*`, while 0.5 still accepts it, and names match in any case.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip, deflate', ['gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['BR;q=0.5', ['br']],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['identity', []],
    ['', []],
  ])('%j allows %j', (accept, names) => {
    expect(acceptedEncodings(accept).map((encoding) => encoding.name)).toEqual(names);
  });
});

describe('precompressedAssets', () => {
  let folder: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'lumora-precompressed-'));
    await mkdir(join(folder, 'assets'));
    // The copies are not really compressed: each file has its own text, so the body shows which
    // one was sent.
    await writeFile(join(folder, 'assets', 'app.js'), 'plain');
    await writeFile(join(folder, 'assets', 'app.js.br'), 'brotli');
    await writeFile(join(folder, 'assets', 'app.js.gz'), 'gzipped');
    // Has no .br copy, so a client that accepts both encodings must get the gzip one.
    await writeFile(join(folder, 'assets', 'engine.wasm'), 'plain');
    await writeFile(join(folder, 'assets', 'engine.wasm.gz'), 'gzipped');
    await writeFile(join(folder, 'assets', 'only.js'), 'plain');
    // Lies exactly where `/assets/../secret.js` would lead, so a handler that followed the path
    // would find a copy to send.
    await writeFile(join(folder, 'secret.js.br'), 'outside the assets');
    const serve = precompressedAssets(folder);
    server = createServer((req, res) => {
      void serve(req, res, () => res.writeHead(404, { 'X-Passed-On': 'yes' }).end());
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((closed) => server.close(closed));
    await rm(folder, { recursive: true, force: true });
  });

  // Plain node:http sends the path as written and leaves the body encoded; fetch would resolve the
  // `..` beforehand and try to decompress the fake copies.
  function get(path: string, headers: Record<string, string>, method = 'GET') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, failed) => {
      const sent = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      sent.on('error', failed);
      sent.end();
    });
  }

  it.each([
    ['/assets/app.js', 'gzip, br', 'brotli', 'br', 'text/javascript'],
    ['/assets/app.js?v=1', 'gzip', 'gzipped', 'gzip', 'text/javascript'],
    ['/assets/engine.wasm', 'br, gzip', 'gzipped', 'gzip', 'application/wasm'],
  ])('serves %s for %j from its copy', async (path, accept, body, encoding, type) => {
    const response = await get(path, { 'Accept-Encoding': accept });
    expect(response).toMatchObject({ status: 200, body });
    // The type is that of the requested file, not of its copy, and the length is the copy's own: 6
    // for `brotli`.
    expect(response.headers).toMatchObject({
      'content-encoding': encoding,
      'content-type': type,
      'content-length': String(body.length),
      vary: 'Accept-Encoding',
    });
  });

  // For the range and for both paths out of the folder a matching .br file does exist, so these
  // cases show that the request itself is turned down.
  it.each([
    ['no copy of the file', '/assets/only.js', { 'Accept-Encoding': 'br, gzip' }],
    ['no encoding accepted', '/assets/app.js', { 'Accept-Encoding': 'identity' }],
    ['a range', '/assets/app.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-1' }],
    ['a path out of the assets', '/assets/../secret.js', { 'Accept-Encoding': 'br' }],
    ['an encoded path out of the assets', '/assets/%2e%2e/secret.js', { 'Accept-Encoding': 'br' }],
    ['a file type it does not compress', '/assets/app.js.br', { 'Accept-Encoding': 'br' }],
  ])('leaves %s to the server', async (_, path, headers) => {
    const response = await get(path, headers);
    expect(response.headers['x-passed-on']).toBe('yes');
  });

  it('answers a repeated request with 304, and a HEAD without a body', async () => {
    const first = await get('/assets/app.js', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    // The tag sent back belongs to the br response; the same tag with gzip below must bring a full
    // answer.
    expect(await get('/assets/app.js', { 'Accept-Encoding': 'br', 'If-None-Match': tag })).toMatchObject({
      status: 304,
      body: '',
    });
    // Another encoding is another response, with a tag of its own.
    const gzipped = await get('/assets/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(gzipped).toMatchObject({ status: 200, body: 'gzipped' });
    const head = await get('/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // The length a GET would have, although no body is sent.
    expect(head.headers['content-length']).toBe('6');
  });
});
