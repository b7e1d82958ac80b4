/*
 * Checks which address the launcher opens, and which message the user gets when none can be
 * opened. Most tests put the real WebLinkLauncher under it, so its rules on acceptable links are
 * covered too; the last ones use small fakes to force a refusal or an error. Opened addresses and
 * messages are recorded in separate lists, as one should stay empty when the other is filled.
 */
import { describe, expect, it } from 'vitest';
import { WebLinkLauncher } from '../../platform/launcher/web-link-launcher';
import type { UserDialogs } from '../../shared/user-dialogs';
import { AppLocalizationsEn, AppLocalizationsRu } from '../l10n';
import { CustomExternalAppLauncher, type LauncherTexts } from './custom-external-app-launcher';

/**
 * The defaults describe a device that cannot open the store app, a screen that can show dialogs,
 * and English texts.
 */
function setUp(options: { android?: boolean; canShow?: boolean; texts?: LauncherTexts } = {}) {
  const opened: string[] = [];
  const messages: string[] = [];
  const dialogs: UserDialogs = {
    canShow: options.canShow ?? true,
    // Title and text are joined with a bar, so a single string comparison covers both.
    showMessage: (title, message) => Promise.resolve(void messages.push(`${title} | ${message ?? ''}`)),
    confirm: () => Promise.resolve(false),
  };
  const launcher = new CustomExternalAppLauncher({
    linkLauncher: new WebLinkLauncher(
      { storeIdentifier: 'app.test', canOpenAppMarket: options.android ?? false },
      (a) => opened.push(a),
    ),
    // Dialogs and texts are passed as functions, so the launcher can ask for the current ones when
    // it needs them.
    dialogs: () => dialogs,
    texts: () => options.texts ?? new AppLocalizationsEn(),
    storeIdentifier: 'app.test',
    storeWebHost: 'store.example',
  });
  return { launcher, opened, messages };
}

describe('CustomExternalAppLauncher', () => {
  it('opens the store app on Android', async () => {
    const env = setUp({ android: true });
    await env.launcher.openAppMarketOrShowMessage();
    expect(env.opened).toEqual(['market://details?id=app.test']);
    expect(env.messages).toEqual([]);
  });

  it("opens the store's web page elsewhere, without a message", async () => {
    const env = setUp();
    await env.launcher.openAppMarketOrShowMessage();
    // Without canOpenAppMarket the market address is refused, and the launcher goes on to the web
    // address built from storeWebHost and storeIdentifier.
    expect(env.opened).toEqual(['http://store.example/store/apps/details?id=app.test']);
    expect(env.messages).toEqual([]);
  });

  it('opens a mail address', async () => {
    const env = setUp();
    await env.launcher.openMailAppOrShowMessage('mailto:f@example.org?subject=S', 'f@example.org');
    expect(env.opened).toEqual(['mailto:f@example.org?subject=S']);
  });

  it.each([
    {
      name: 'a link it does not open',
      // A script link must not be opened; the message quotes it as it was given.
      run: (l: CustomExternalAppLauncher) => l.openUrlOrShowMessage('javascript:alert(1)'),
      texts: new AppLocalizationsEn(),
      message: "Unsuccessful action | Couldn't open 'javascript:alert(1)' link.",
    },
    {
      name: 'a relative link, in Russian',
      run: (l: CustomExternalAppLauncher) => l.openUrlOrShowMessage('/settings'),
      texts: new AppLocalizationsRu(),
      message: "Безуспешное действие | Не удалось открыть '/settings' ссылку.",
    },
    {
      name: 'a mail address that is not one',
      // The scheme is mail and not mailto, so the link is refused. The message then shows the
      // second argument, the plain address, which the user can copy by hand.
      run: (l: CustomExternalAppLauncher) =>
        l.openMailAppOrShowMessage('mail:f@example.org', 'f@example.org'),
      texts: new AppLocalizationsEn(),
      message:
        "Unsuccessful action | Couldn't open your mail app.\nPlease send your feedback to 'f@example.org'.",
    },
  ])('tells the user about $name', async ({ run, texts, message }) => {
    const env = setUp({ texts });
    await run(env.launcher);
    expect(env.opened).toEqual([]);
    expect(env.messages).toEqual([message]);
  });

  it('tells the user when neither store address opens', async () => {
    const env = setUp();
    // Built by hand because setUp cannot make both store addresses fail: its link launcher accepts
    // the web one. Messages still go to the list from setUp.
    const launcher = new CustomExternalAppLauncher({
      linkLauncher: { canLaunch: () => Promise.resolve(false), launch: () => Promise.resolve(false) },
      dialogs: () => ({
        canShow: true,
        showMessage: (t, m) => Promise.resolve(void env.messages.push(`${t} | ${m ?? ''}`)),
        confirm: () => Promise.resolve(false),
      }),
      texts: () => new AppLocalizationsEn(),
    });
    await launcher.openAppMarketOrShowMessage();
    expect(env.messages).toEqual(["Unsuccessful action | Couldn't open the Play Market."]);
  });

  it('shows nothing when no screen can show a dialog any more', async () => {
    const env = setUp({ canShow: false });
    // The recorder in setUp stores a message whatever canShow says, so the launcher itself has to
    // check canShow for the list to stay empty.
    await env.launcher.openUrlOrShowMessage('data:text/html,x');
    expect(env.messages).toEqual([]);
  });

  it('lets a failing link launcher reach the caller', async () => {
    const launcher = new CustomExternalAppLauncher({
      linkLauncher: {
        // Only this call fails, while launch would succeed, so the expected error can come from
        // nowhere else.
        canLaunch: () => Promise.reject(new Error('broken')),
        launch: () => Promise.resolve(true),
      },
      dialogs: () => ({
        canShow: true,
        showMessage: () => Promise.resolve(),
        confirm: () => Promise.resolve(false),
      }),
      texts: () => new AppLocalizationsEn(),
    });
    // An error differs from a refusal: a false answer leads to a message, but a rejection is
    // passed on to the caller.
    await expect(launcher.openUrlOrShowMessage('https://example.org')).rejects.toThrow('broken');
  });
});
