/*
 * Checks that Settings gives the reason, in the app's language, when no reminder can be offered,
 * and that no switch is shown beside it. Each case opens a fresh phone context, takes away one
 * browser feature or none, and then reads the row that stands in for the switch. The feature has
 * to be removed before the app opens, because init scripts affect only documents loaded after they
 * are added.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSettings } from './locators';
import { launchBrowser, newPhoneContext, openApp, topCard, topPage } from './support';

describe('the reminder in Settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    // A tab of the browser, not the installed app: the browser would never wake it.
    {
      browser: 'a browser tab',
      locale: 'en-US',
      hide: undefined,
      title: 'Settings',
      reason: 'Install the app (Add to Home screen) to get a reminder',
    },
    {
      browser: 'a browser without periodic sync',
      locale: 'ru-RU',
      hide: 'periodicSync',
      title: 'Настройки',
      reason: 'Этот браузер не может будить приложение в фоне',
    },
    {
      browser: 'a browser without notifications',
      locale: 'en-US',
      hide: 'Notification',
      title: 'Settings',
      reason: 'This browser cannot show notifications.',
    },
  ])('says why there is none in $browser, and offers no switch', async ({ locale, hide, title, reason }) => {
    const context = await newPhoneContext(browser, { locale });
    if (hide === 'periodicSync') {
      await context.addInitScript(() => {
        // The property is defined on the prototype, so deleting it there removes it from each
        // registration, and a test with 'in' fails too.
        delete (ServiceWorkerRegistration.prototype as unknown as Record<string, unknown>).periodicSync;
      });
    } else if (hide === 'Notification') {
      await context.addInitScript(() => {
        delete (window as unknown as Record<string, unknown>).Notification;
      });
    }
    const page = await openApp(context);
    await topCard(page).waitFor();
    // By its id: a demo card's text holds the word "settings" too, in Russian.
    await openSettings(page);
    const settings = topPage(page);
    await settings.getByRole('heading', { name: title }).waitFor();
    const row = settings.getByTestId('reminder_unavailable');
    // A failed read counts as an empty text, so the poll tries again instead of ending the test.
    await expect.poll(() => row.textContent().catch(() => '')).toContain(reason);
    // count() does not wait, so it comes after the reason is shown; before that, zero could mean a
    // row not yet drawn.
    expect(await settings.getByTestId('reminder_switch').count()).toBe(0);
    await context.close();
  });
});
