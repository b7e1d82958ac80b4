// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { Action } from '../../../core/actions/actions';
import type { Middleware } from '../../../core/store/middleware-base';
import { makeStore } from '../../../core/store/store';
import { inMemoryPreferences } from '../../../platform/preferences/in-memory-preferences';
import { AppSettings } from '../../services/app-settings';
import { MobileUserAppSettings } from '../../services/mobile-user-app-settings';
import { UserSettingsContext } from '../hooks/use-user-settings';
import { AppTheme, cardTextBaseVariable } from '../theme';
import { CustomMarkdown } from './custom-markdown';
import { maxImagesPerView } from './image-loading';
import { faceBounds, plainText } from './markdown-bounds';
import { NonScrollingMarkdown, UrlOpeningNonScrollingMarkdown } from './non-scrolling-markdown';
import { markdownBombs } from './testing/markdown-bombs';
import { UrlOpeningMarkdownBody } from './url-opening-markdown-body';

/**
 * Renders the Markdown views in a simulated page and checks both what a card shows and what it
 * sends to the store. Most tests go through renderInStore, which wraps a view in a store, the
 * light theme and user settings; its middleware records the dispatched actions, so a test can tell
 * a reported link from one that did nothing. The tests then query the page by role, text or
 * selector. The cleanup after each test unmounts its views, so the screen queries of the next one
 * find only their own.
 */
function renderInStore(view: ReactElement, textScale = 1, loadsWebImages = true) {
  const dispatched: Action[] = [];
  const recorder: Middleware = {
    call(_store, action, next) {
      // Recorded and then passed on, so the list keeps the order of dispatch and the store still
      // receives the action.
      dispatched.push(action);
      next(action);
      return Promise.resolve();
    },
  };
  const store = makeStore({ middleware: [recorder] });
  const settings = new MobileUserAppSettings(new AppSettings(inMemoryPreferences()));
  // Neither setter is awaited: the tests read the page straight after rendering, so they rely on
  // both values being in effect by then.
  void settings.setFlashcardsTextScaleFactor(textScale);
  void settings.setLoadsWebImages(loadsWebImages);
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light}>
        <UserSettingsContext.Provider value={settings}>{view}</UserSettingsContext.Provider>
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, dispatched };
}

/**
 * The views that send a tapped link to the store by themselves; NonScrollingMarkdown takes its
 * handler as a prop and has its own test below.
 */
const views = [
  { name: 'CustomMarkdown', view: (data: string) => <CustomMarkdown data={data} padding={0} /> },
  {
    name: 'UrlOpeningNonScrollingMarkdown',
    view: (data: string) => <UrlOpeningNonScrollingMarkdown data={data} />,
  },
  { name: 'UrlOpeningMarkdownBody', view: (data: string) => <UrlOpeningMarkdownBody data={data} /> },
] satisfies { name: string; view: (data: string) => ReactElement }[];

afterEach(cleanup);

describe.each(views)('$name', ({ view }) => {
  it('dispatches one OpenUrlAction per tap on a link and does not follow it', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderInStore(view('See [the docs](https://example.com/a?b=1 "Docs") now'));
    const link = screen.getByRole('link', { name: 'the docs' });
    // fireEvent.click returns false when a handler called preventDefault, which is how the test
    // sees that the browser would not follow the link; user.click gives no such answer. Both
    // clicks count, hence two actions below.
    const notPrevented = fireEvent.click(link);
    expect(notPrevented).toBe(false);
    await user.click(link);
    expect(dispatched).toEqual([
      { type: 'OpenUrlAction', url: 'https://example.com/a?b=1' },
      { type: 'OpenUrlAction', url: 'https://example.com/a?b=1' },
    ]);
  });
});

describe('card text size', () => {
  // A custom property is inherited, so it can be read on the text's own element although an
  // ancestor sets it. It reads as an empty string where nothing sets it.
  const cardBase = (element: HTMLElement) => getComputedStyle(element).getPropertyValue(cardTextBaseVariable);

  it.each([
    { name: 'CustomMarkdown', view: (data: string) => <CustomMarkdown data={data} />, scaled: true },
    {
      name: 'UrlOpeningNonScrollingMarkdown',
      view: (data: string) => <UrlOpeningNonScrollingMarkdown data={data} />,
      scaled: true,
    },
    {
      name: 'UrlOpeningMarkdownBody',
      view: (data: string) => <UrlOpeningMarkdownBody data={data} />,
      scaled: false,
    },
  ] satisfies { name: string; view: (data: string) => ReactElement; scaled: boolean }[])(
    '$name at the factor 1.4: scaled $scaled',
    ({ view, scaled }) => {
      renderInStore(view('Some text'), 1.4);
      // 22.4px is 16px times 1.4. The unscaled view must leave the variable unset even though the
      // setting is 1.4.
      expect(cardBase(screen.getByText('Some text'))).toBe(scaled ? '22.4px' : '');
    },
  );

  it('at the factor 1.0 leaves the browser text size in charge', () => {
    renderInStore(<CustomMarkdown data="Some text" />, 1);
    expect(cardBase(screen.getByText('Some text'))).toBe('');
  });
});

describe('Markdown rendering', () => {
  it('renders GitHub-flavoured Markdown and setext headings', () => {
    renderInStore(
      <UrlOpeningMarkdownBody
        data={'Title\n==\n\n~~gone~~\n\n- [x] done\n- [ ] open\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
      />,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Title' })).toBeDefined();
    expect(screen.getByText('gone').tagName).toBe('DEL');
    expect(screen.getByRole('table')).toBeDefined();
    // Header cells have the role columnheader, so only the body row "1", "2" is listed here.
    expect(screen.getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['1', '2']);
    // Found by selector because the boxes are aria-hidden, and role queries skip hidden elements.
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [true, true],
      [false, true],
    ]);
  });

  it('shows raw HTML as text and never creates its elements', () => {
    const { container } = renderInStore(
      <UrlOpeningMarkdownBody
        data={'<b>bold</b> <img src=x onerror=alert(1)>\n\n<script>alert(1)</script>'}
      />,
    );
    expect(container.querySelector('b, script, img')).toBeNull();
    // The check above would also pass if the HTML were dropped; this one requires the tags to
    // remain readable as text.
    expect(container.textContent).toContain('<b>bold</b>');
  });

  it('draws a link without a target as text that does nothing', async () => {
    const user = userEvent.setup();
    const { dispatched } = renderInStore(<UrlOpeningMarkdownBody data="[x]()" />);
    // The empty target takes the span branch of the link renderer, so there is no anchor, role or
    // handler to click.
    expect(screen.queryByRole('link')).toBeNull();
    await user.click(screen.getByText('x'));
    expect(dispatched).toEqual([]);
  });

  it.each([
    { target: 'tel:+1-555-0100', href: 'tel:+1-555-0100' },
    { target: 'mailto:me@example.com', href: 'mailto:me@example.com' },
    { target: 'ftp://example.com/file', href: null },
    { target: 'javascript:alert(1)', href: null },
    { target: 'data:text/html,hi', href: null },
    { target: 'irc://irc.example.org/chan', href: null },
    { target: '/settings', href: null },
    { target: '//evil.example/x', href: null },
  ] satisfies { target: string; href: string | null }[])(
    'makes $target a link that reports its target by tap and by Enter, with the href $href',
    async ({ target, href }) => {
      const user = userEvent.setup();
      const { dispatched } = renderInStore(<UrlOpeningMarkdownBody data={`[x](<${target}>)`} />);
      const link = screen.getByRole('link', { name: 'x' });
      // A null href means the attribute is absent. getByRole still finds such a link, because
      // CardLink then sets role="link" itself.
      expect(link.getAttribute('href')).toBe(href);
      await user.click(link);
      link.focus();
      // Enter reaches the report by two routes: with an href (tel: and mailto:) it becomes a
      // click, without one the key handler reports it. Either way the click and the key give one
      // action each; a key handled by both routes would make three.
      await user.keyboard('{Enter}');
      expect(dispatched).toEqual([
        { type: 'OpenUrlAction', url: target },
        { type: 'OpenUrlAction', url: target },
      ]);
    },
  );

  it.each([
    { src: 'https://example.com/a.png', loaded: true },
    { src: 'http://example.com/a.png', loaded: false },
    { src: '/local.png', loaded: false },
    { src: 'data:image/png;base64,AAAA', loaded: false },
  ] satisfies { src: string; loaded: boolean }[])(
    'loads the image $src only over https',
    ({ src, loaded }) => {
      renderInStore(<UrlOpeningMarkdownBody data={`![a cat](${src})`} />);
      // An image that is not loaded becomes a span with its alt text, which has no img role. The
      // http and local addresses pass the URL transform and are turned down by the https test of
      // the image renderer.
      expect(screen.queryByRole('img', { name: 'a cat' }) !== null).toBe(loaded);
      if (!loaded) expect(screen.getByText('a cat')).toBeDefined();
    },
  );

  it('NonScrollingMarkdown uses the link handler it is given', async () => {
    const user = userEvent.setup();
    const taps: string[] = [];
    // Rendered without store, settings or theme: with the handler passed in, a text that holds
    // only a link needs none of them.
    render(
      <NonScrollingMarkdown data="[a](mailto:me@example.com)" onLinkTap={(target) => taps.push(target)} />,
    );
    await user.click(screen.getByRole('link', { name: 'a' }));
    expect(taps).toEqual(['mailto:me@example.com']);
  });
});

describe('cards the renderer must not parse whole', () => {
  // Each bomb yields two cases, one per view, since the expanded page and a face read the same
  // data under different bounds.
  const cases = Object.entries(markdownBombs).flatMap(([name, data]) => [
    { name, view: 'the expanded page', element: <CustomMarkdown data={data} />, data, parsed: false },
    // A face reads a bounded start; of the bombs, only the long flat list stays Markdown within it.
    {
      name,
      view: 'a deck face',
      element: <UrlOpeningNonScrollingMarkdown data={data} />,
      data,
      parsed: name === '100,000-item list',
    },
  ]);

  it.each(cases)('$name on $view: parsed $parsed, bounded', ({ view, element, data, parsed }) => {
    const { container } = renderInStore(element);
    const plain = container.querySelector('[data-plain-text]');
    // The marker is on the plain paragraph whether the bounds refused the text or the error
    // boundary fell back to it; its absence means Markdown was drawn.
    expect(plain === null).toBe(parsed);
    if (parsed) {
      // A flat list has one item per line, so the line bound also limits the items.
      expect(container.querySelectorAll('li').length).toBeLessThanOrEqual(faceBounds.lines);
    } else if (view === 'a deck face') {
      expect(plain?.textContent.length).toBeLessThanOrEqual(faceBounds.prefix);
      // The face may cut the source but not alter it: what it shows must be the exact start of the
      // data.
      expect(data.startsWith(plain?.textContent ?? '-')).toBe(true);
    } else {
      expect(plain?.textContent).toBe(plainText(data));
    }
  });
});

describe('web images', () => {
  // Joined by spaces, the pictures share one paragraph, so limitImages counts them from left to
  // right and the ones it keeps are the first.
  const pictures = (count: number) =>
    Array.from({ length: count }, (_, i) => `![picture ${i}](https://example.com/${i}.png)`).join(' ');

  it.each([
    { view: 'a deck face', element: (data: string) => <UrlOpeningNonScrollingMarkdown data={data} /> },
    { view: 'the expanded page', element: (data: string) => <CustomMarkdown data={data} /> },
  ])('$view fetches the first images of a card only, and none when they are turned off', ({ element }) => {
    const count = maxImagesPerView + 4;
    const on = renderInStore(element(pictures(count)));
    const fetched = Array.from(on.container.querySelectorAll('img'), (image) => image.alt);
    expect(fetched).toEqual(Array.from({ length: maxImagesPerView }, (_, i) => `picture ${i}`));
    // The alt attribute of an img is not part of textContent, so finding the last picture's name
    // there proves that it became text.
    expect(on.container.textContent).toContain(`picture ${count - 1}`);
    on.unmount();

    const off = renderInStore(element(pictures(2)), 1, false);
    expect(off.container.querySelector('img')).toBeNull();
    expect(off.container.textContent).toBe('picture 0 picture 1');
  });
});

describe('footnotes', () => {
  it('jump within the card both ways, with nothing sent to the launcher', async () => {
    const user = userEvent.setup();
    const scrolled: string[] = [];
    // The test DOM lays nothing out and has no scrolling of its own.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
    Object.defineProperty(Element.prototype, 'scrollIntoView', {
      configurable: true,
      // A function rather than an arrow, so that this is the element being scrolled to.
      value: function (this: Element) {
        scrolled.push(`${this.tagName} ${this.id}`);
      },
    });
    try {
      // Two views of the same card, as a card's faces are: each jumps within its own text.
      const text = 'A claim.[^1]\n\n[^1]: The source.';
      const { dispatched } = renderInStore(
        <>
          <CustomMarkdown data={text} />
          <UrlOpeningNonScrollingMarkdown data={text} />
        </>,
      );
      // Both views contain a link named "1"; the first in document order belongs to
      // CustomMarkdown, and so does the note looked up by its test id below.
      const [first] = screen.getAllByRole('link', { name: '1' });
      await user.click(first!);
      const note = document.querySelector('[data-testid="custom_markdown"] li[id]');
      expect(scrolled).toEqual([`LI ${note?.id}`]);
      const [back] = screen.getAllByRole('link', { name: 'Back to reference 1' });
      await user.click(back!);
      // The way back lands on the reference's own anchor, which works only because InCardLink puts
      // the id it is given on that anchor.
      expect(scrolled).toEqual([`LI ${note?.id}`, `A ${first!.id}`]);
      // With an empty id on both sides the comparison above would still match, so the id is
      // checked by itself.
      expect(first!.id).not.toBe('');
      expect(dispatched).toEqual([]);
    } finally {
      if (original === undefined) Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
      else Object.defineProperty(Element.prototype, 'scrollIntoView', original);
    }
  });
});
