// Takes the screenshots that the install sheet shows, from a production build, into public/screenshots/.
// Run after a visible change of the screens (the folder of the build is optional, dist/ by default):
//   npx vite build --outDir /tmp/lumora-build && node scripts/make-screenshots.mjs /tmp/lumora-build
// `--out docs/screenshots` writes the same shots elsewhere (the README shows two of them from there).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../tests/e2e/chromium.mjs';

const outFlag = process.argv.indexOf('--out');
const OUT =
  outFlag > 1 ? resolve(process.argv[outFlag + 1]) : join(import.meta.dirname, '..', 'public', 'screenshots');
const buildDir = process.argv
  .slice(2)
  .find((arg, i, args) => !arg.startsWith('--') && args[i - 1] !== '--out');
const executablePath = findChromium();
if (executablePath === undefined) throw new Error('Put chromium on PATH or set CHROMIUM_PATH.');

const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir: buildDir ?? 'dist' },
  logLevel: 'warn',
});
const url = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });

/** @param {{ name: string, width: number, height: number, mobile: boolean, colorScheme: 'light' | 'dark', show: (page: import('playwright-core').Page) => Promise<void> }} shot */
async function take(shot) {
  const context = await browser.newContext({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: 2,
    isMobile: shot.mobile,
    hasTouch: shot.mobile,
    locale: 'en-US',
    colorScheme: shot.colorScheme,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('flippable_card').first().waitFor();
  await shot.show(page);
  // Let page transitions and ripples settle.
  await page.waitForTimeout(800);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: join(OUT, shot.name) });
  await context.close();
}

const sampleCards = [
  ['# Photosynthesis', 'Plants turn **light**, water and CO₂ into sugar and oxygen.'],
  ['*der Schmetterling*', 'the butterfly'],
  ['What is the capital of **Canada**?', 'Ottawa'],
  ['## Pythagorean theorem', 'a² + b² = c²'],
  ['Who wrote *Pride and Prejudice*?', 'Jane Austen, 1813'],
  ['`Array.prototype.at(-1)`', 'The last element of an array'],
];

/** Adds the sample cards through the settings' import, the way a user brings a file in. */
async function importSamples(page) {
  await page.getByRole('button', { name: 'Settings' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import flashcards' }).click();
  const flashcards = sampleCards.map(([frontContent, backContent]) => ({
    id: crypto.randomUUID(),
    frontContent,
    backContent,
  }));
  await (
    await chooser
  ).setFiles({
    name: 'samples.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ version: 1, flashcards })),
  });
  await page.getByText('The flashcards were imported successfully.').waitFor();
  await page.getByTestId('notification').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('notification').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

mkdirSync(OUT, { recursive: true });
const phone = { width: 412, height: 915, mobile: true };
await take({ ...phone, name: 'learning.png', colorScheme: 'light', show: async () => {} });
await take({
  ...phone,
  name: 'catalog.png',
  colorScheme: 'dark',
  show: async (page) => {
    await importSamples(page);
    await page.getByTestId('catalog_tab').click();
  },
});
await take({
  ...phone,
  name: 'settings.png',
  colorScheme: 'light',
  show: (page) => page.getByRole('button', { name: 'Settings' }).first().click(),
});
await take({
  width: 1280,
  height: 800,
  mobile: false,
  name: 'wide.png',
  colorScheme: 'light',
  show: async () => {},
});

await browser.close();
await server.close();
console.log(`Wrote the screenshots to ${OUT}`);
