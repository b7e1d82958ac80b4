/*
 * Plays short scripts of typing, tab switches and previews against the editor form's pure
 * functions, with no view rendered. A script starts from initialEditorForm and passes one form
 * from step to step, because the functions return a new form instead of changing the one they get.
 * The final form is then judged by its tab, stars and messages, together with the result of the
 * last preview. Smaller tables check the white-space rule and the mapping from a returned card
 * side to a tab.
 */
import { describe, expect, it } from 'vitest';
import { VisibleCardSide } from '../../../core/entities/active-card';
import {
  initialEditorForm,
  isContentValid,
  saveAndValidate,
  selectTab,
  tabForReturnedSide,
  tabHasStar,
  typeText,
  type EditorForm,
  type EditorTab,
} from './editor-form';

/**
 * Typing does not select its tab. Text typed into a back field that was never shown stays out of
 * the body at a preview, so scripts for a new card reach the back through a tab step or a preview
 * that moves there.
 */
type Step = { type: EditorTab; text: string } | { tab: EditorTab } | 'preview';

interface Outcome {
  /**
   * The answer of the last preview step, or false when the script has none.
   */
  previewOpens: boolean;
  tab: EditorTab;
  /**
   * Front first, then back. Stars follow the saved bodies and messages the last validation, so a
   * side of spaces has a message but no star.
   */
  stars: [boolean, boolean];
  messages: [boolean, boolean];
}

interface EditorCase {
  name: string;
  /**
   * Left out for a new card, whose two texts start empty.
   */
  card?: { frontContent: string; backContent: string };
  steps: Step[];
  expected: Outcome;
}

/** Plays the steps as the editor view does: a "Preview" that asks for a move selects that tab. */
function play(card: EditorCase['card'], steps: readonly Step[]): { form: EditorForm; previewOpens: boolean } {
  let form = initialEditorForm(card);
  let previewOpens = false;
  for (const step of steps) {
    // The string is ruled out first because `in` throws on a primitive.
    if (step === 'preview') {
      const attempt = saveAndValidate(form);
      // The move has to go through selectTab, which marks the target field as built and validates
      // again. With only "Q" typed on the front, the attempt gives moveTo 1 but no back message
      // yet, as that field was not built; selecting tab 1 turns the message on.
      form = attempt.moveTo === undefined ? attempt.form : selectTab(attempt.form, attempt.moveTo);
      previewOpens = attempt.valid;
    } else if ('type' in step) {
      form = typeText(form, step.type, step.text);
    } else {
      form = selectTab(form, step.tab);
    }
  }
  return { form, previewOpens };
}

describe('the card editor form', () => {
  // Where typing follows a failed preview, the star and message stay because typeText changes only
  // the field's text; the next tab switch validates and saves it, which clears both.
  it.each([
    {
      name: 'front typed, back never opened: moves to the back, which gets the star and the message',
      steps: [{ type: 0, text: 'Q' }, 'preview'],
      expected: { previewOpens: false, tab: 1, stars: [false, true], messages: [false, true] },
    },
    {
      name: 'both sides empty on the front tab: no move, both stars, the front message',
      steps: ['preview'],
      expected: { previewOpens: false, tab: 0, stars: [true, true], messages: [true, false] },
    },
    {
      name: 'both sides empty on the back tab: no move, both stars, both messages',
      steps: [{ tab: 1 }, 'preview'],
      expected: { previewOpens: false, tab: 1, stars: [true, true], messages: [true, true] },
    },
    {
      name: 'back typed, front empty, on the back tab: moves to the front',
      steps: [{ tab: 1 }, { type: 1, text: 'A' }, 'preview'],
      expected: { previewOpens: false, tab: 0, stars: [true, false], messages: [true, false] },
    },
    {
      name: 'a front of spaces only: the message, no star, no preview',
      steps: [{ type: 0, text: '   ' }, { tab: 1 }, { type: 1, text: 'A' }, { tab: 0 }, 'preview'],
      expected: { previewOpens: false, tab: 0, stars: [false, false], messages: [true, false] },
    },
    {
      name: 'a back of spaces only, previewed from the back tab: stays there with the message',
      steps: [{ type: 0, text: 'Q' }, { tab: 1 }, { type: 1, text: ' \n\t' }, 'preview'],
      expected: { previewOpens: false, tab: 1, stars: [false, false], messages: [false, true] },
    },
    {
      name: 'both sides typed: the preview opens',
      steps: [{ type: 0, text: 'Q' }, { tab: 1 }, { type: 1, text: 'A' }, 'preview'],
      expected: { previewOpens: true, tab: 1, stars: [false, false], messages: [false, false] },
    },
    {
      name: 'after a failed preview, typing the missing side and switching tabs clears its star and message',
      steps: [{ type: 0, text: 'Q' }, 'preview', { type: 1, text: 'A' }, { tab: 0 }],
      expected: { previewOpens: false, tab: 0, stars: [false, false], messages: [false, false] },
    },
    {
      name: 'after a failed preview the star stays while the side is typed, until the next switch',
      steps: [{ type: 0, text: 'Q' }, 'preview', { type: 1, text: 'A' }],
      expected: { previewOpens: false, tab: 1, stars: [false, true], messages: [false, true] },
    },
    {
      name: 'before any preview, switching tabs shows no message',
      steps: [{ tab: 1 }, { tab: 0 }],
      expected: { previewOpens: false, tab: 0, stars: [false, false], messages: [false, false] },
    },
    {
      name: 'an edited card previews from the front tab without the back ever shown',
      card: { frontContent: 'Q', backContent: 'A' },
      steps: ['preview'],
      expected: { previewOpens: true, tab: 0, stars: [false, false], messages: [false, false] },
    },
    {
      name: 'an edited card whose front was erased: no preview, the front star and message',
      card: { frontContent: 'Q', backContent: 'A' },
      steps: [{ type: 0, text: '' }, 'preview'],
      expected: { previewOpens: false, tab: 0, stars: [true, false], messages: [true, false] },
    },
  ] satisfies EditorCase[])('$name', ({ card, steps, expected }: EditorCase) => {
    const { form, previewOpens } = play(card, steps);
    // One object is compared, so a failing case shows the tab, stars and messages side by side.
    expect({
      previewOpens,
      tab: form.tab,
      stars: [tabHasStar(form, 0), tabHasStar(form, 1)],
      messages: [form.fields[0].invalid, form.fields[1].invalid],
    }).toEqual(expected);
  });

  it('keeps the texts as typed, leading and trailing white space included', () => {
    const { form, previewOpens } = play(undefined, [
      { type: 0, text: '  Q \n' },
      { tab: 1 },
      { type: 1, text: '\tA  ' },
      'preview',
    ]);
    expect(previewOpens).toBe(true);
    // The bodies are compared, not the fields: they take the typed text only at the save inside
    // the preview step.
    expect([form.frontBody, form.backBody]).toEqual(['  Q \n', '\tA  ']);
  });

  // The no-break space fails like other blanks because trim() removes it too.
  it.each([
    { text: undefined, valid: true },
    { text: '', valid: false },
    { text: ' \n\t ', valid: false },
    { text: '\u00a0', valid: false },
    { text: ' x ', valid: true },
  ] satisfies { text: string | undefined; valid: boolean }[])(
    'validates "$text" as $valid',
    ({ text, valid }) => {
      expect(isContentValid(text)).toBe(valid);
    },
  );

  it.each([
    { side: VisibleCardSide.front, tab: 0 },
    { side: VisibleCardSide.back, tab: 1 },
    { side: VisibleCardSide.notSet, tab: undefined },
  ] satisfies { side: VisibleCardSide; tab: EditorTab | undefined }[])(
    'returns from the preview showing $side to tab $tab',
    ({ side, tab }) => {
      // The tab for the front is 0, which is falsy, so "no tab" must be exactly undefined and has
      // to be tested as such.
      expect(tabForReturnedSide(side)).toBe(tab);
    },
  );
});
