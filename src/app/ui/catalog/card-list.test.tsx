// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearningStatus } from '../../../core/entities/learning-status';
import { aCard, someCards } from '../../../core/testing/factories';
import { middlewareHarness, ofType, type MiddlewareHarness } from '../../../core/testing/middleware-harness';
import { sqliteTestRepository } from '../../../testkit/sqlite-test-repository';
import type { Flashcard } from '../../../core/entities/flashcard';
import { Navigation } from '../../navigation/navigation';
import { LearningStatusExt } from '../learning/learning-status-ext';
import { CardList } from './card-list';
import { TestProviders } from './test-providers';

/**
 * Drives the rendered CardList against a store with its middleware and an in-memory database, and
 * checks the page requests, the rows and the sliding that result. showList mounts the list and
 * settles it; from there scrollList, slide and tap feed in the geometry and events that jsdom
 * cannot produce by itself. setTimeout is faked, so the 500 ms load delay passes just when a test
 * advances the clock. A request sent that way still has to be answered by the database, so settle
 * must follow the advance before rows are read.
 */
const rowHeight = 72;

/**
 * The repository is filled before the render, because mounting already dispatches the request for
 * page 1. jsdom has no IntersectionObserver, so CardList counts as shown from its first render and
 * connects to the store at once.
 */
async function showList(cards: readonly Flashcard[]) {
  const harness = middlewareHarness(await sqliteTestRepository(cards));
  const navigation = new Navigation();
  render(
    <TestProviders store={harness.store} navigation={navigation}>
      <CardList />
    </TestProviders>,
  );
  await settle(harness);
  return { harness, navigation };
}

/** Lets the middleware and the in-memory database finish, then React render what they changed. */
async function settle(harness: MiddlewareHarness) {
  // Waiting for idle does not move the faked clock, so a load still inside its 500 ms delay stays
  // pending here. act makes React apply the resulting state before the next assertion.
  await act(async () => {
    await harness.idle();
  });
}

const rows = () => screen.queryAllByTestId('card_preview_list_item');
const frontTexts = () =>
  screen.queryAllByTestId('card_front_content_preview').map((node) => node.textContent);
/**
 * Lists page numbers in dispatch order and keeps repeats, so a page asked for twice shows up as
 * two entries.
 */
const pageRequests = (harness: MiddlewareHarness) =>
  ofType(harness.dispatched, 'LoadCardsPageAction').map((action) => action.pageNumber);

/** jsdom lays nothing out: give the list the geometry of loaded rows and scroll it to `fromEnd` pixels before the end. */
function scrollList(fromEnd: number) {
  // The scrolling element is the direct parent of the ul; it has no role of its own to query by.
  const scroller = screen.getByRole('list').parentElement as HTMLElement;
  const height = 800;
  const content = rows().length * rowHeight;
  // jsdom reports a height of 0, which onScroll takes for a hidden list and ignores. The
  // properties are configurable because each call defines them again as the row count grows.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: content });
  // With 20 rows the content is 1440 pixels and the furthest offset 640, so fromEnd 50 gives
  // scrollTop 590, inside the threshold of 100.
  scroller.scrollTop = content - height - fromEnd;
  fireEvent.scroll(scroller);
}

/** Drags a row sideways by `dx` pixels (negative: towards the start side) over `ms` and lets go. */
function slide(row: HTMLElement, dx: number, ms = 400) {
  const root = row.closest('[data-slidable]') as HTMLElement;
  // The pane's width is a share of the row's width, which jsdom would report as 0.
  Object.defineProperty(root, 'offsetWidth', { configurable: true, value: 400 });
  const send = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
    const event = createEvent[kind](root, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: 20 });
    // An event's timeStamp is read-only and taken from the real clock, so an own property replaces
    // it. That fixes the speed of the slide, which decides whether it counts as a fling.
    Object.defineProperty(event, 'timeStamp', { value: t });
    fireEvent(root, event);
  };
  const steps = 4;
  send('pointerDown', 300, 1000);
  // Four equal steps: dx -200 over 400 ms passes x 250, 200, 150 and 100 at 1100, 1200, 1300 and
  // 1400 ms.
  for (let i = 1; i <= steps; i++) send('pointerMove', 300 + (dx * i) / steps, 1000 + (ms * i) / steps);
  send('pointerUp', 300 + dx, 1000 + ms);
}

const slideState = (row: HTMLElement) => row.closest('[data-slidable]')?.getAttribute('data-slidable');

/**
 * Sends the pointer events ahead of the click, in browser order, so that handlers of either kind
 * see the tap.
 */
function tap(element: HTMLElement) {
  const at = { pointerId: 2, pointerType: 'touch', clientX: 10, clientY: 10 };
  fireEvent.pointerDown(element, at);
  fireEvent.pointerUp(element, at);
  fireEvent.click(element);
}

beforeEach(() => {
  // Just these two are faked; promises and other timers stay real, otherwise settle could wait
  // forever for the database.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // jsdom has no pointer capture.
  Element.prototype.setPointerCapture = () => undefined;
});
afterEach(() => {
  // Unmounting comes first, so a clearTimeout run by an unmounting component still reaches the
  // fake clock that issued the timer.
  cleanup();
  vi.useRealTimers();
});

describe('CardList paging', () => {
  it('loads page 1 when shown, then each next page 500 ms after a scroll pause near the end', async () => {
    // With pages of 20, 45 cards make two full pages and a short one of 5.
    const cards = someCards(45);
    const { harness } = await showList(cards);
    expect(pageRequests(harness)).toEqual([1]);
    expect(rows()).toHaveLength(20);
    // The 21st row is the loading indicator of the next page.
    expect(screen.getAllByRole('listitem')).toHaveLength(21);
    expect(frontTexts()).toEqual(cards.slice(0, 20).map((card) => card.frontContent));

    scrollList(50);
    vi.advanceTimersByTime(300);
    // A further movement inside the threshold restarts the delay.
    scrollList(20);
    // This ends 799 ms after the first scroll. Had the second scroll not restarted the delay, page
    // 2 would have been requested already.
    vi.advanceTimersByTime(499);
    expect(pageRequests(harness)).toEqual([1]);
    vi.advanceTimersByTime(1);
    await settle(harness);
    expect(pageRequests(harness)).toEqual([1, 2]);
    expect(rows()).toHaveLength(40);

    scrollList(0);
    vi.advanceTimersByTime(500);
    await settle(harness);
    expect(pageRequests(harness)).toEqual([1, 2, 3]);
    expect(frontTexts()).toEqual(cards.map((card) => card.frontContent));
    // A short page ends the list: no loading row, and the end of the list asks for nothing more.
    expect(screen.getAllByRole('listitem')).toHaveLength(45);
    scrollList(0);
    vi.advanceTimersByTime(1000);
    await settle(harness);
    expect(pageRequests(harness)).toEqual([1, 2, 3]);
  });

  it('asks for nothing while scrolling far from the end', async () => {
    const { harness } = await showList(someCards(30));
    // One pixel outside the threshold: the furthest offset is 640, scrollTop becomes 539, and 101
    // is more than 100. The 30 cards leave a second page to load, so the absence of a request
    // means something.
    scrollList(101);
    vi.advanceTimersByTime(1000);
    await settle(harness);
    expect(pageRequests(harness)).toEqual([1]);
  });

  it('after a deletion from 40 cards asks for page 2 again and appends only the cards not yet shown', async () => {
    const cards = someCards(45);
    const { harness } = await showList(cards);
    scrollList(0);
    vi.advanceTimersByTime(500);
    await settle(harness);
    expect(rows()).toHaveLength(40);

    const deleted = cards[5] as Flashcard;
    slide(rows()[5] as HTMLElement, -200);
    // The row's own icon button is display: none without a fine pointer, so the role query finds
    // just the open pane's button.
    tap(screen.getByRole('button', { name: 'Delete' }));
    await settle(harness);
    // Deleted without asking; the next card's row takes its place.
    expect(rows()).toHaveLength(39);
    expect(frontTexts()[5]).toBe(cards[6]?.frontContent);

    scrollList(0);
    vi.advanceTimersByTime(500);
    await settle(harness);
    // 39 loaded cards give floor(39 / 20) + 1 = 2. PageRequestGuard lets the repeated page number
    // through because the deletion replaced the cards array it remembers.
    expect(pageRequests(harness)).toEqual([1, 2, 2]);
    // Page 2 now covers cards[21] to cards[40], of which all but the last are already on screen.
    // One row is added, making 40 without duplicates.
    const expected = cards.filter((card) => card !== deleted).slice(0, 40);
    expect(frontTexts()).toEqual(expected.map((card) => card.frontContent));
  });

  it('shows the loading indicator until the first page is in, and the empty message when it is empty', async () => {
    // Rendered directly, since showList would settle the list and the loading state would be gone
    // before it could be checked.
    const harness = middlewareHarness(await sqliteTestRepository([]));
    render(
      <TestProviders store={harness.store} navigation={new Navigation()}>
        <CardList />
      </TestProviders>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle(harness);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No flashcards have been found.')).toBeTruthy();
  });

  it('shows each side on one line as raw Markdown, with the status colour only for a card that has a status', async () => {
    const learned = aCard({
      frontContent: '# Title\nsecond line',
      backContent: '**bold**',
      learningStatus: LearningStatus.learned,
    });
    const fresh = aCard({ frontContent: 'new one' });
    await showList([learned, fresh]);
    const [first, second] = rows() as [HTMLElement, HTMLElement];
    // The cut to one line is pure styling, so textContent still holds the text after the line
    // break.
    expect(within(first).getByTestId('card_front_content_preview').textContent).toBe('# Title\nsecond line');
    expect(within(first).getByTestId('card_back_content_preview').textContent).toBe('**bold**');
    const bar = (row: HTMLElement) => row.querySelector('[data-status-bar]') as HTMLElement;
    expect(getComputedStyle(bar(first)).backgroundColor).toBe(
      cssColor(LearningStatusExt.statusColor(LearningStatus.learned)),
    );
    // A new card's bar is transparent, which the computed style reports as black with zero alpha.
    expect(getComputedStyle(bar(second)).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('opens a tapped card in the editor', async () => {
    const cards = someCards(3);
    const { navigation } = await showList(cards);
    tap(rows()[1] as HTMLElement);
    const top = navigation.pages.at(-1);
    expect(top?.key).toBe('/edit_card');
    // Compared by value, as the card in the list was read back from the database.
    expect(top?.args).toEqual({ card: cards[1] });
  });
});

describe('sliding rows', () => {
  it('opens past half the pane or on a fling, and springs back from a short slow slide', async () => {
    await showList(someCards(3));
    const [first, second, third] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    // The pane is 30 % of 400 pixels: 120.
    slide(first, -70);
    expect(slideState(first)).toBe('open');
    // 50 pixels is short of half the pane, 60, and slow at 0.125 pixels per ms. The next slide is
    // shorter still, 30 pixels, but opens on its speed of 1.5 pixels per ms.
    slide(second, -50);
    expect(slideState(second)).toBe('closed');
    slide(third, -30, 20);
    expect(slideState(third)).toBe('open');
    // Only one row stays open.
    expect(slideState(first)).toBe('closed');
  });

  it('closes an open row when the list scrolls, and on a tap that then opens nothing', async () => {
    const { navigation } = await showList(someCards(3));
    const [first] = rows() as [HTMLElement];
    slide(first, -200);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    // Any scroll event will do here: onScroll closes the open row before it looks at the position.
    scrollList(500);
    expect(slideState(first)).toBe('closed');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    slide(first, -200);
    tap(first);
    expect(slideState(first)).toBe('closed');
    // The one page is the start page, so the tap closed the row without opening the editor.
    expect(navigation.pages).toHaveLength(1);
  });

  it('ignores a vertical drag', async () => {
    await showList(someCards(2));
    const [first] = rows() as [HTMLElement];
    const root = first.closest('[data-slidable]') as HTMLElement;
    fireEvent.pointerDown(root, { pointerId: 3, pointerType: 'touch', clientX: 300, clientY: 20 });
    // The first move goes 10 pixels sideways and 60 down, which makes the drag vertical. The next
    // one reaches 150 pixels sideways and must still not open the row.
    fireEvent.pointerMove(root, { pointerId: 3, pointerType: 'touch', clientX: 290, clientY: 80 });
    fireEvent.pointerMove(root, { pointerId: 3, pointerType: 'touch', clientX: 150, clientY: 90 });
    fireEvent.pointerUp(root, { pointerId: 3, pointerType: 'touch', clientX: 150, clientY: 90 });
    expect(slideState(first)).toBe('closed');
  });
});

/** The computed form jsdom gives a hex colour. */
function cssColor(hex: string): string {
  // Expects # and six digits: #3366cc becomes rgb(51, 102, 204). A three-digit form would be split
  // wrongly.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
