import type { ReactNode } from 'react';
import type { VisibleCardSide } from '../../core/entities/active-card';
import type { Flashcard } from '../../core/entities/flashcard';

export type PageKey =
  | '/'
  | '/add_card'
  | '/edit_card'
  | '/expanded_card'
  | '/card_preview'
  | '/settings'
  | '/appearance_settings'
  | '/progress';

export interface CardPreviewArguments {
  /** The card to show; it need not be stored yet. */
  readonly flashcard: Flashcard;
  /** Placed in the preview's app bar (the editor passes its Save button). */
  readonly actions: ReactNode;
  /** What Ctrl+Enter (Cmd+Enter) does on the preview: the editor's Save. */
  readonly onSubmit?: () => void;
}

export interface CardSideExpandedArguments {
  readonly content: string;
  readonly side: VisibleCardSide;
}

interface EditCardArguments {
  readonly card: Flashcard;
}

type NoArguments = Readonly<Record<never, never>>;

/** What each page carries; the shapes match the props of the screens that show them. */
export interface PageArguments {
  '/': NoArguments;
  '/add_card': NoArguments;
  '/edit_card': EditCardArguments;
  '/expanded_card': CardSideExpandedArguments;
  '/card_preview': CardPreviewArguments;
  '/settings': NoArguments;
  '/appearance_settings': NoArguments;
  '/progress': NoArguments;
}

let nextPageId = 1;

/**
 * One entry of the page stack. Pages are compared by identity: two pushes of the same key are two pages.
 * A full-screen-dialog page slides up and shows a close button instead of a back arrow.
 */
export class Page<K extends PageKey = PageKey> {
  readonly id = nextPageId++;

  constructor(
    readonly key: K,
    readonly args: PageArguments[K],
    readonly fullscreenDialog: boolean,
  ) {}
}

/** The page whose pop completes the pending result of `Navigation.openCardPreview`. */
export class ResultablePage extends Page<'/card_preview'> {
  constructor(args: CardPreviewArguments) {
    super('/card_preview', args, false);
  }
}

export const noArguments: NoArguments = Object.freeze({});
