import { VisibleCardSide } from '../../../core/entities/active-card';

/**
 * The card editor's form as plain data, so its validation and tab moves can be followed step by step.
 *
 * A field keeps what the user types; the side's body takes that text only when the form is saved (at
 * "Preview", and on every tab switch once a save was tried). The tab stars follow the bodies, the
 * messages follow the last validation, and a field that was never shown takes part in neither.
 */

export type EditorTab = 0 | 1;

interface SideField {
  readonly text: string;
  /** The field has been shown once and from then on stays alive, so it validates and saves. */
  readonly built: boolean;
  /** The empty-content message is showing under the field. */
  readonly invalid: boolean;
}

export interface EditorForm {
  readonly fields: readonly [SideField, SideField];
  readonly frontBody: string;
  readonly backBody: string;
  readonly tab: EditorTab;
  readonly saveWasTried: boolean;
}

export function initialEditorForm(card?: { frontContent: string; backContent: string }): EditorForm {
  const frontBody = card?.frontContent ?? '';
  const backBody = card?.backContent ?? '';
  return {
    fields: [
      { text: frontBody, built: true, invalid: false },
      { text: backBody, built: false, invalid: false },
    ],
    frontBody,
    backBody,
    tab: 0,
    saveWasTried: false,
  };
}

/** A missing text passes; a present one must keep characters once white space is trimmed at both ends. */
export function isContentValid(text: string | undefined): boolean {
  return text === undefined || text.trim().length > 0;
}

/** No trimming here: a body of spaces is not empty, it only fails validation. */
const frontBodyIsEmpty = (form: EditorForm): boolean => form.frontBody.length === 0;
const backBodyIsEmpty = (form: EditorForm): boolean => form.backBody.length === 0;

export function tabHasStar(form: EditorForm, tab: EditorTab): boolean {
  return form.saveWasTried && (tab === 0 ? frontBodyIsEmpty(form) : backBodyIsEmpty(form));
}

export function typeText(form: EditorForm, tab: EditorTab, text: string): EditorForm {
  return withField(form, tab, { ...form.fields[tab], text });
}

/** Shows or clears the message under every built field; valid when all built fields pass. */
function validateForm(form: EditorForm): { form: EditorForm; valid: boolean } {
  const check = (field: SideField): SideField =>
    field.built ? { ...field, invalid: !isContentValid(field.text) } : field;
  const fields: [SideField, SideField] = [check(form.fields[0]), check(form.fields[1])];
  return { form: { ...form, fields }, valid: !fields[0].invalid && !fields[1].invalid };
}

/** Every built field stores its text into its side's body. */
function saveForm(form: EditorForm): EditorForm {
  const [front, back] = form.fields;
  return {
    ...form,
    frontBody: front.built ? front.text : form.frontBody,
    backBody: back.built ? back.text : form.backBody,
  };
}

export interface SaveAttempt {
  readonly form: EditorForm;
  readonly valid: boolean;
  /** The tab that needs text, when the editor should move there. */
  readonly moveTo: EditorTab | undefined;
}

export function saveAndValidate(form: EditorForm): SaveAttempt {
  const saved = saveForm({ ...form, saveWasTried: true });
  const validated = validateForm(saved);
  const next = validated.form;
  // The body checks cover a side whose field was never shown.
  const valid = validated.valid && !frontBodyIsEmpty(next) && !backBodyIsEmpty(next);
  let moveTo: EditorTab | undefined;
  if (next.tab === 1 && frontBodyIsEmpty(next) && !backBodyIsEmpty(next)) moveTo = 0;
  else if (next.tab === 0 && !frontBodyIsEmpty(next) && backBodyIsEmpty(next)) moveTo = 1;
  return { form: next, valid, moveTo };
}

/** A tab has been selected and its page shown; after a first save attempt every switch validates. */
export function selectTab(form: EditorForm, tab: EditorTab): EditorForm {
  const shown = withField({ ...form, tab }, tab, { ...form.fields[tab], built: true });
  if (!shown.saveWasTried) return shown;
  return saveForm(validateForm(shown).form);
}

/** The tab to show after the preview returned; none when it was left without a side. */
export function tabForReturnedSide(side: VisibleCardSide): EditorTab | undefined {
  if (side === VisibleCardSide.front) return 0;
  if (side === VisibleCardSide.back) return 1;
  return undefined;
}

function withField(form: EditorForm, tab: EditorTab, field: SideField): EditorForm {
  const fields: [SideField, SideField] = tab === 0 ? [field, form.fields[1]] : [form.fields[0], field];
  return { ...form, fields };
}

/** Whether either side's text differs from what the editor opened with (the card's, or empty ones). */
export function hasChanges(form: EditorForm, card?: { frontContent: string; backContent: string }): boolean {
  return (
    form.fields[0].text !== (card?.frontContent ?? '') || form.fields[1].text !== (card?.backContent ?? '')
  );
}
