import type { Event, UserProperty } from './analytics';

// Every name and parameter below is what the analytics reports are keyed by: renaming one breaks continuity.
// Events without parameters are shared constants that carry no `parameters` member at all, so the backend
// logs them with no parameters rather than with an empty map.

function constantEvent<N extends string>(name: N): Event & { readonly name: N } {
  return Object.freeze({ name });
}

/** Lengths are counted in UTF-16 code units, as the text's `length`. */
const lengthOf = (text: string): string => String(text.length);

export class AddCardEvent implements Event {
  readonly name = 'add_card';
  readonly parameters: Readonly<Record<string, string>>;

  constructor(frontText: string, backText: string) {
    this.parameters = Object.freeze({
      front_text_length: lengthOf(frontText),
      back_text_length: lengthOf(backText),
    });
    Object.freeze(this);
  }
}

export class EditCardEvent implements Event {
  readonly name = 'edit_card';
  readonly parameters: Readonly<Record<string, string>>;

  constructor(frontText: string, backText: string) {
    this.parameters = Object.freeze({
      front_text_length: lengthOf(frontText),
      back_text_length: lengthOf(backText),
    });
    Object.freeze(this);
  }
}

export class SearchUsedEvent implements Event {
  readonly name = 'search_used';
  readonly parameters: Readonly<Record<string, string>>;

  constructor(searchText: string) {
    this.parameters = Object.freeze({ query_length: lengthOf(searchText) });
    Object.freeze(this);
  }
}

export class CardsFilterChangedEvent implements Event {
  readonly name = 'cards_filter_changed';
  readonly parameters: Readonly<Record<string, string>>;

  /** `newValues` is the filters' text form: the five selected indexes joined by ",". */
  constructor(newValues: string) {
    this.parameters = Object.freeze({ new_values: newValues });
    Object.freeze(this);
  }
}

export const DeleteCardEvent = constantEvent('delete_card');
export type DeleteCardEvent = typeof DeleteCardEvent;
export const DeleteAllCardsEvent = constantEvent('delete_all_cards');
export type DeleteAllCardsEvent = typeof DeleteAllCardsEvent;
export const ExportCardsEvent = constantEvent('export_cards');
export type ExportCardsEvent = typeof ExportCardsEvent;
export const ImportCardsEvent = constantEvent('import_cards');
export type ImportCardsEvent = typeof ImportCardsEvent;
export const SwipeCardEvent = constantEvent('swipe_card');
export type SwipeCardEvent = typeof SwipeCardEvent;
export const InvertDefaultVisibleCardEvent = constantEvent('invert_default_visible_card');
export type InvertDefaultVisibleCardEvent = typeof InvertDefaultVisibleCardEvent;
export const HelpImproveAppClickEvent = constantEvent('help_improve_app_click');
export type HelpImproveAppClickEvent = typeof HelpImproveAppClickEvent;
export const HelpImproveAppClosedEvent = constantEvent('help_improve_app_closed');
export type HelpImproveAppClosedEvent = typeof HelpImproveAppClosedEvent;
export const ProvideSuggestionClickedEvent = constantEvent('provide_suggestion_clicked');
export type ProvideSuggestionClickedEvent = typeof ProvideSuggestionClickedEvent;
export const Rate5StartClickedEvent = constantEvent('rate_5_stars_clicked');
export type Rate5StartClickedEvent = typeof Rate5StartClickedEvent;

export class TextScaleFactorUserProperty implements UserProperty {
  readonly name = 'text_scale_factor';
  readonly value: string;

  /** Written with at least one fractional digit (1 gives "1.0"); "0.0" when the platform reports none. */
  constructor(textScaleFactor: number | undefined) {
    const factor = textScaleFactor ?? 0;
    this.value = Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
    Object.freeze(this);
  }
}

export type PlatformBrightness = 'light' | 'dark';

export class PlatformBrightnessUserProperty implements UserProperty {
  readonly name = 'platform_brightness';
  readonly value: PlatformBrightness;

  constructor(brightness: PlatformBrightness) {
    this.value = brightness;
    Object.freeze(this);
  }
}
