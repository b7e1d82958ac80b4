/*
 * Checks the built app as a browser installs and runs it: the manifest and its images, a start
 * without a network, and the change from one release to the next. The first two tests use the app
 * that openApp opens, while the release test serves a copy of the build that it can alter. In each
 * test the service worker has to control the page before anything else is checked, because offline
 * starts and updates depend on it. The first two also collect policy violations from before the
 * first load and expect none at the end.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  newPhoneContext,
  openApp,
  waitForServiceWorkerControl,
  watchPolicyViolations,
} from './support';

describe('installable offline app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('offers a valid manifest and a controlling service worker, so the browser can install it', async () => {
    const context = await newPhoneContext(browser);
    // Set up on the context before the page opens, so that violations during the first load are
    // caught too.
    const violations = await watchPolicyViolations(context);
    const page = await openApp(context);
    await waitForServiceWorkerControl(page);

    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page. A missing href would resolve
    // to the page's own address and fail further down, where JSON is expected.
    const response = await page.request.get(new URL(manifestUrl ?? '', page.url()).href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      description: string;
      icons: { src: string; sizes: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Lumora', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.description.length).toBeGreaterThan(0);
    for (const [size, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      // The purpose must match exactly: an entry with the combined purpose "any maskable" would
      // satisfy neither 512x512 case.
      const icon = manifest.icons.find((entry) => entry.sizes === size && entry.purpose === purpose);
      expect(icon, `${size} ${purpose}`).toBeDefined();
      // Addresses inside a manifest are relative to the manifest, not to the page, hence the base
      // response.url().
      const image = await page.request.get(new URL(icon?.src ?? '', response.url()).href);
      expect(image.headers()['content-type']).toBe('image/png');
    }

    // The richer install sheet wants screenshots for phones and for wide screens.
    expect(new Set(manifest.screenshots.map((shot) => shot.form_factor))).toEqual(
      new Set(['narrow', 'wide']),
    );
    for (const shot of manifest.screenshots) {
      const image = await page.request.get(new URL(shot.src, response.url()).href);
      expect(image.headers()['content-type'], shot.src).toBe('image/png');
      const bytes = await image.body();
      // A PNG starts with an 8-byte signature, then the length and type of its first chunk, 4
      // bytes each. So the width is the big-endian number at byte 16 and the height the one at
      // byte 20. An image of 412 by 915 pixels gives "412x915", which must equal the declared
      // size.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    }

    // What Chromium itself checks before it offers to install the app.
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(parsed.errors).toEqual([]);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are off-the-record profiles, where Chromium never installs; every other check must pass.
    const errors = installability.installabilityErrors.map((error) => error.errorId);
    // Filtering by id keeps any other error in the list, so a failure names what blocks the
    // installation.
    expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);

    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('starts without a network after the first visit and still shows the cards', async () => {
    const context = await newPhoneContext(browser);
    const violations = await watchPolicyViolations(context);
    const page = await openApp(context);
    await waitForServiceWorkerControl(page);
    const cards = page.getByTestId('flippable_card');
    await cards.first().waitFor();
    const shown = (await cards.allInnerTexts()).join('\n');
    // Guards the comparison after the reload: two empty texts would be equal as well.
    expect(shown).toContain('Welcome to Lumora!');

    await context.setOffline(true);
    // Proof that the network is gone: a file the app never cached cannot be loaded.
    await expect(page.evaluate(() => fetch('/not-cached.txt').then((r) => r.status))).rejects.toThrow();
    const response = await page.reload();
    // Shows that the document came through the service worker and not from the browser's HTTP
    // cache.
    expect(response?.fromServiceWorker()).toBe(true);
    await cards.first().waitFor();
    expect((await cards.allInnerTexts()).join('\n')).toBe(shown);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });

  it('lets a new release wait while the app is open and take over at the next start', async () => {
    // A server of its own over a copy of the build, so that a new release can be put in place.
    const folder = await mkdtemp(join(tmpdir(), 'lumora-release-'));
    await cp(process.env.LUMORA_DIST ?? 'dist', folder, { recursive: true });
    // Port 0 lets the system pick a free port, so this server does not collide with another one.
    // The real address is known only once it runs and is read from resolvedUrls.
    const server = await preview({
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      build: { outDir: folder },
      logLevel: 'warn',
    });
    const origin = server.resolvedUrls?.local[0] ?? '';
    const context = await newPhoneContext(browser);
    // The server and the folder outlive a failed expectation unless they are removed here, so
    // everything from now on runs under the finally block.
    try {
      const page = await context.newPage();
      await page.goto(origin);
      await waitForServiceWorkerControl(page);
      await page.getByTestId('flippable_card').first().waitFor();
      const cacheNames = (on: Page) => on.evaluate(() => caches.keys());
      const [firstCache] = await cacheNames(page);
      expect(firstCache).toMatch(/^lumora-precache-[0-9a-f]+$/);

      // The next release: the same files under another digest, which is what a changed build brings.
      const workerFile = join(folder, 'sw.js');
      const released = await readFile(workerFile, 'utf8');
      // Builds a digest of f's with the same length as the present one. The prefix has 16
      // characters, so a cache name of 24 gives 24 f's, of which the slice leaves 8.
      const nextVersion = 'f'.repeat(firstCache?.length ?? 0).slice('lumora-precache-'.length);
      // Only the digits after the opening quote are replaced; $1 puts back the key and the quote,
      // and the closing quote is never matched.
      const next = released.replace(/(version:\s*["'`])[0-9a-f]+/, `$1${nextVersion}`);
      // replace returns the text unchanged when the pattern finds nothing. Without this check the
      // test would go on with no new release to find.
      expect(next).not.toBe(released);
      await writeFile(workerFile, next);

      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // Makes the browser fetch the worker script now instead of at a time of its own choosing.
        // A script that differs in its bytes is installed as a new worker beside the active one.
        await registration.update();
        const incoming = registration.installing ?? registration.waiting;
        // The new worker may already be installed when this runs, and then no further event for
        // that state would come. So listen only while it is still on its way.
        if (incoming !== null && incoming.state !== 'installed')
          await new Promise<void>((resolve) => {
            incoming.addEventListener('statechange', () => {
              if (incoming.state === 'installed') resolve();
            });
          });
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);
      // Within the session nothing changes hands, not even on a reload: the old release still answers.
      await page.reload();
      await page.getByTestId('flippable_card').first().waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting !== null))).toBe(
        true,
      );
      // The old cache has to survive while its worker still answers; the new release's cache may
      // already stand beside it, hence toContain and not toEqual.
      expect(await cacheNames(page)).toContain(firstCache);

      // The next start, once every page of the old release is closed.
      await page.close();
      const restarted = await context.newPage();
      await restarted.goto(origin);
      await waitForServiceWorkerControl(restarted);
      // The new release drops the old cache while it activates, which a busy machine takes its time over.
      await expect
        .poll(() => cacheNames(restarted), { timeout: 20_000 })
        .toEqual([`lumora-precache-${nextVersion}`]);
      await restarted.getByTestId('flippable_card').first().waitFor();
    } finally {
      // The browser side goes first, so no page is still talking to the server when it stops, and
      // the folder is removed last because the server reads from it.
      await context.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
