import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, openApp } from './support';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens at phone size with the Lumora top bar', async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await expect.poll(() => page.getByRole('heading', { name: 'Lumora' }).isVisible()).toBe(true);
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    await context.close();
  });
});
