// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listenForResume } from './resume-listener';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads `visibility` on every access, so assigning the variable is enough to change
// what the listener sees.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The state is set before the event is dispatched because the listener reads it while handling the
 * event.
 */
function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

let stop = () => {};
// The arrow looks up `stop` when the test ends; passing `stop` directly would register the initial
// no-op.
afterEach(() => stop());

describe('listenForResume', () => {
  // For hidden, visible, hidden, visible, the first showing only marks the page as shown; the
  // second hiding then counts, so the last showing gives the one resume.
  it.each([
    {
      name: 'a page opened in view, hidden and shown',
      start: 'visible',
      steps: ['hidden', 'visible'],
      resumes: 1,
    },
    {
      name: 'a page opened hidden and shown for the first time',
      start: 'hidden',
      steps: ['visible'],
      resumes: 0,
    },
    {
      name: 'a page opened hidden, shown, hidden and shown again',
      start: 'hidden',
      steps: ['visible', 'hidden', 'visible'],
      resumes: 1,
    },
    {
      name: 'a page hidden twice before it is shown',
      start: 'visible',
      steps: ['hidden', 'hidden', 'visible'],
      resumes: 1,
    },
    { name: 'a page shown twice in a row', start: 'visible', steps: ['visible', 'visible'], resumes: 0 },
  ] satisfies {
    name: string;
    start: DocumentVisibilityState;
    steps: DocumentVisibilityState[];
    resumes: number;
  }[])('counts $resumes resume for $name', ({ start, steps, resumes }) => {
    // Must precede `listenForResume`, which reads the starting state once to decide whether the
    // page has been shown already.
    visibility = start;
    let count = 0;
    stop = listenForResume(document, () => count++);
    for (const step of steps) show(step);
    expect(count).toBe(resumes);
  });

  it('stops listening when told to', () => {
    visibility = 'visible';
    let count = 0;
    // The returned function is called at once, so the hide and show below, normally one resume,
    // must count as none.
    listenForResume(document, () => count++)();
    show('hidden');
    show('visible');
    expect(count).toBe(0);
  });
});
