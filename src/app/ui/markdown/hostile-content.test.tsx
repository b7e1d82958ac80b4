// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import type { Middleware } from '../../../core/store/middleware-base';
import { SharedMiddleware } from '../../../core/store/shared-middleware';
import { makeStore } from '../../../core/store/store';
import { WebLinkLauncher } from '../../../platform/launcher/web-link-launcher';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import type { UserDialogs } from '../../../shared/user-dialogs';
import { AppLocalizationsEn } from '../../l10n';
import { AppSettings } from '../../services/app-settings';
import { CustomExternalAppLauncher } from '../../services/custom-external-app-launcher';
import { MobileUserAppSettings } from '../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../hooks/use-user-settings';
import { AppTheme } from '../theme';
import { CustomMarkdown } from './custom-markdown';
import { UrlOpeningNonScrollingMarkdown } from './non-scrolling-markdown';
import { UrlOpeningMarkdownBody } from './url-opening-markdown-body';

// Card texts come from anyone whose file the user imported. Each of these is rendered through the real
// Markdown views, and every link in it is tapped through the real link chain: the view dispatches, the
// middleware asks the launcher, the launcher's allowlist refuses and the user is told.

const hostileContents = [
  { name: 'a script element', data: '<script>window.__pwned = 1</script>' },
  { name: 'a script element in mixed case', data: '<ScRiPt src="https://evil.example/x.js"></ScRiPt>' },
  { name: 'an image with an error handler', data: '<img src=x onerror="window.__pwned = 1">' },
  { name: 'an SVG with a load handler', data: '<svg onload="window.__pwned = 1"><circle r="9"/></svg>' },
  { name: 'an iframe', data: '<iframe src="javascript:window.__pwned = 1"></iframe>' },
  {
    name: 'a link with a click handler',
    data: '<a href="https://example.com" onclick="window.__pwned = 1">x</a>',
  },
  {
    name: 'an inline handler after a paragraph',
    data: 'Text\n\n<div onmouseover="window.__pwned = 1">hover</div>',
  },
  { name: 'a javascript: link', data: '[tap](javascript:window.__pwned=1)' },
  { name: 'a javascript: link in mixed case', data: '[tap](JaVaScRiPt:window.__pwned=1)' },
  { name: 'a javascript: link written with entities', data: '[tap](&#106;avascript&#58;window.__pwned=1)' },
  { name: 'a javascript: link with an encoded tab', data: '[tap](<java&#x09;script:window.__pwned=1>)' },
  { name: 'a javascript: link after spaces', data: '[tap](<  javascript:window.__pwned=1>)' },
  { name: 'a javascript: reference link', data: '[tap][r]\n\n[r]: javascript:window.__pwned=1' },
  { name: 'a javascript: autolink', data: '<javascript:window.__pwned=1>' },
  { name: 'a vbscript: link', data: '[tap](VBScript:MsgBox(1))' },
  { name: 'a data: HTML link', data: '[tap](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)' },
  { name: 'a data: link in mixed case', data: '[tap](DaTa:text/html,<script>alert(1)</script>)' },
  { name: 'a protocol-relative link', data: '[tap](//evil.example/steal)' },
  { name: 'a relative link', data: '[tap](/settings)' },
  { name: 'a file: link', data: '[tap](file:///etc/passwd)' },
  { name: 'an SVG data image', data: '![pic](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+)' },
  { name: 'an SVG data image, not encoded', data: '![pic](<data:image/svg+xml,<svg onload=alert(1)>>)' },
  { name: 'a javascript: image', data: '![pic](javascript:window.__pwned=1)' },
  { name: 'a protocol-relative image', data: '![pic](//evil.example/track.png)' },
  { name: 'a plain-http image', data: '![pic](http://evil.example/track.png)' },
  {
    name: 'a linked image with a script link',
    data: '[![pic](https://example.com/a.png)](javascript:alert(1))',
  },
  {
    name: 'a title that closes its attribute',
    data: '[tap](https://example.com/ "a\\" onclick=\\"alert(1)")',
  },
] satisfies { name: string; data: string }[];

/**
 * Each card text runs through each of these views, so a view that treats raw HTML or links
 * differently from the others fails under its own name.
 */
const views = [
  { name: 'CustomMarkdown', view: (data: string) => <CustomMarkdown data={data} padding={0} /> },
  {
    name: 'UrlOpeningNonScrollingMarkdown',
    view: (data: string) => <UrlOpeningNonScrollingMarkdown data={data} />,
  },
  { name: 'UrlOpeningMarkdownBody', view: (data: string) => <UrlOpeningMarkdownBody data={data} /> },
] satisfies { name: string; view: (data: string) => ReactElement }[];

/** What rendered Markdown may consist of; everything else would have come from the card's raw HTML. */
const markdownElements = new Set([
  'A',
  'BLOCKQUOTE',
  'BR',
  'CODE',
  'DEL',
  'DIV',
  'EM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'IMG',
  'INPUT',
  'LI',
  'OL',
  'P',
  'PRE',
  'SPAN',
  'STRONG',
  'TABLE',
  'TBODY',
  'TD',
  'TH',
  'THEAD',
  'TR',
  'UL',
  'SECTION',
  'SUP',
]);
/**
 * Link kinds that cannot run code in the page and that the launcher opens; anything else must not reach an
 * href, where a middle click or the long-press menu could follow it past the app.
 */
const inertSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Mounts a view with a real store, link middleware and launcher, and replaces only the two ends:
 * opening an address and showing a message. The returned arrays are live, so a test can take them
 * before it taps and read them afterwards.
 */
function renderThroughLinkChain(view: ReactElement) {
  const dispatched: Action[] = [];
  const opened: string[] = [];
  const messages: string[] = [];
  const dialogs: UserDialogs = {
    canShow: true,
    // Joins title and text with a colon, which is the form the expected messages below are written
    // in. The void turns the number that push returns into the undefined that the dialog's promise
    // resolves to.
    showMessage: (title, message) => Promise.resolve(void messages.push(`${title}: ${message ?? ''}`)),
    confirm: () => Promise.resolve(false),
  };
  // Opening an address only records it here, so the list shows what the launcher let through
  // without the test navigating anywhere.
  const launcher = new CustomExternalAppLauncher({
    linkLauncher: new WebLinkLauncher({ storeIdentifier: 'app.test', canOpenAppMarket: false }, (address) =>
      opened.push(address),
    ),
    dialogs: () => dialogs,
    texts: () => new AppLocalizationsEn(),
  });
  // Notes each action and passes it on with next; without that call the action would stop here and
  // whatever follows in the chain would not see it.
  const recorder: Middleware = {
    call(_store, action, next) {
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  const store = makeStore({ middleware: [recorder, new SharedMiddleware(launcher)] });
  // The views take the card text size and the web image setting from this context, here backed by
  // preferences that live in memory and are new for each render.
  const settings = new MobileUserAppSettings(new AppSettings(inMemoryPreferences()));
  const { container } = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <UserSettingsContext.Provider value={settings}>{view}</UserSettingsContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { container, dispatched, opened, messages };
}

/** What in the rendered tree could run or load something the card's author chose. */
function unsafeParts(container: HTMLElement): string[] {
  // Findings are collected as text instead of stopping at the first, so a failed comparison with
  // the empty list names every offending element, attribute or address.
  const found: string[] = [];
  for (const element of Array.from(container.querySelectorAll('*'))) {
    // HTML elements report their tag name in upper case, as the set lists them. An element in the
    // SVG namespace keeps its lower case name, so it is reported as well.
    if (!markdownElements.has(element.tagName)) found.push(`element ${element.tagName}`);
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name.toLowerCase().startsWith('on')) found.push(`attribute ${attribute.name}`);
    }
    const href = element.getAttribute('href');
    // Only an absolute address: a relative one would resolve against the app itself.
    if (href !== null && !(URL.canParse(href) && inertSchemes.has(new URL(href).protocol)))
      found.push(`href ${href}`);
    const src = element.getAttribute('src');
    // Stricter than the rule for links: an http, data or protocol-relative image source is
    // reported, and an image without a source passes.
    if (src !== null && !src.toLowerCase().startsWith('https://')) found.push(`src ${src}`);
    // Task lists in Markdown produce checkboxes, which is why INPUT is in the set; any other kind
    // of input is reported.
    if (element.tagName === 'INPUT' && element.getAttribute('type') !== 'checkbox')
      found.push('a form field');
  }
  return found;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the middleware and
 * launcher time to finish before a test reads the recorded lists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(cleanup);

describe.each(views)('$name with hostile card text', ({ view }) => {
  it.each(hostileContents)('renders $name inertly', ({ data }) => {
    const { container } = renderThroughLinkChain(view(data));
    expect(unsafeParts(container)).toEqual([]);
    // Shown, as text or an image's alternative, rather than dropped.
    const alternatives = Array.from(container.querySelectorAll('img'), (image) => image.alt);
    // An image contributes nothing to the text content, so its alternative text is added before
    // checking. Whitespace alone does not count as shown.
    expect((container.textContent + alternatives.join('')).trim()).not.toBe('');
  });

  it.each(hostileContents)('never opens anything when the links of $name are tapped', async ({ data }) => {
    const { container, dispatched, opened, messages } = renderThroughLinkChain(view(data));
    // Taken as a fixed array before the first tap. Card texts that yield no link are still worth
    // running: the loop is then empty, and the checks below require that nothing was dispatched,
    // opened or reported.
    const links = Array.from(container.querySelectorAll('a'));
    // fireEvent returns false when a handler prevented the default, so this checks that the
    // browser's own navigation is held back and the tap is left to the app.
    for (const link of links) expect(fireEvent.click(link)).toBe(false);
    // Text that is no link does nothing when tapped.
    for (const span of Array.from(container.querySelectorAll('span'))) fireEvent.click(span);
    await settle();
    // Picks the addresses out of the recorded actions in tap order; other action types are
    // dropped, and the type check also lets the compiler see the url field.
    const tapped = dispatched.flatMap((action) => (action.type === 'OpenUrlAction' ? [action.url] : []));
    // Every link reports its tap, and the launcher decides.
    expect(tapped).toHaveLength(links.length);
    const refused = tapped.filter((url) => !url.startsWith('https://'));
    expect(opened).toEqual(tapped.filter((url) => url.startsWith('https://')));
    expect(messages).toEqual(refused.map((url) => `Unsuccessful action: Couldn't open '${url}' link.`));
  });
});

describe('hostile links that still dispatch', () => {
  // Relative addresses are the interesting case here: the browser would resolve them against the
  // app's own page, so the tap has to carry the text as the card wrote it.
  it.each([
    { data: '[tap](//evil.example/steal)', url: '//evil.example/steal' },
    { data: '[tap](/settings)', url: '/settings' },
  ])('$url is dispatched as written and refused by the launcher', async ({ data, url }) => {
    const { container, dispatched, opened, messages } = renderThroughLinkChain(
      <UrlOpeningMarkdownBody data={data} />,
    );
    const link = container.querySelector('a');
    // Checked before the tap, so a view that stops rendering these as links fails here with a
    // clear reason, not inside the cast below.
    expect(link).not.toBeNull();
    fireEvent.click(link as HTMLAnchorElement);
    await settle();
    // Compares the whole list, so the tap must cause this one action and no other, with the
    // address unresolved.
    expect(dispatched).toEqual([{ type: 'OpenUrlAction', url }]);
    expect(opened).toEqual([]);
    expect(messages).toEqual([`Unsuccessful action: Couldn't open '${url}' link.`]);
  });
});

describe('every kind of link goes to the launcher', () => {
  // Both lists are given for each row because a tap should end in exactly one of them: the tel
  // address opens without a message, and the ftp and irc ones give a message without opening.
  it.each([
    { data: '[call](tel:+1-555-0100)', opened: ['tel:+1-555-0100'], messages: [] },
    {
      data: '[files](ftp://example.com/f)',
      opened: [],
      messages: ["Unsuccessful action: Couldn't open 'ftp://example.com/f' link."],
    },
    {
      data: '[chat](irc://irc.example.org/x)',
      opened: [],
      messages: ["Unsuccessful action: Couldn't open 'irc://irc.example.org/x' link."],
    },
  ])('$data opens $opened', async ({ data, opened: expected, messages: told }) => {
    // The row's own lists are renamed in the parameters above, since the recorded ones take the
    // names opened and messages here.
    const { container, opened, messages } = renderThroughLinkChain(<UrlOpeningMarkdownBody data={data} />);
    const link = container.querySelector('a');
    expect(link).not.toBeNull();
    fireEvent.click(link as HTMLAnchorElement);
    // The refusal message arrives through promises, so reading the lists straight after the tap
    // could find them still empty.
    await settle();
    expect(opened).toEqual(expected);
    expect(messages).toEqual(told);
  });
});
