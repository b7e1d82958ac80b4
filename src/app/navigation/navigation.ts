import type { ReactNode } from 'react';
import { VisibleCardSide } from '../../core/entities/active-card';
import type { Flashcard } from '../../core/entities/flashcard';
import { showRoundedModalBottomSheet, type SheetContentBuilder } from '../ui/components/rounded-bottom-sheet';
import { appL10ns } from '../l10n';
import {
  noArguments,
  Page,
  ResultablePage,
  type CardPreviewArguments,
  type CardSideExpandedArguments,
  type PageKey,
} from './pages';

export type ModalKind = 'sheet' | 'dialog';

/** What the modal host hands to a modal each time it renders it. */
export interface ModalRenderProps<T = unknown> {
  /** False once the modal has been closed and is playing its exit transition. */
  readonly open: boolean;
  /** Closes this modal (wherever it is in the stack) with an optional result. */
  readonly close: (result?: T) => void;
  /** The modal calls it when its exit transition has ended, so the host can unmount it. */
  readonly onExited: () => void;
}

export interface ModalEntry {
  readonly id: number;
  readonly kind: ModalKind;
  readonly render: (props: ModalRenderProps) => ReactNode;
}

export interface NavigationOptions {
  /** The body of the Markdown help sheet; injected so that navigation does not depend on the editor. */
  readonly markdownHelpContent?: () => ReactNode;
}

interface PendingResult {
  completed: boolean;
  complete(side: VisibleCardSide): void;
}

interface OpenModal {
  readonly entry: ModalEntry;
  readonly resolve: (result: unknown) => void;
}

/**
 * The one object through which the app changes what is on screen: the page stack and the modals above it,
 * both as plain data. The view layer (`Navigatable`) renders them and reports pops it performs itself.
 */
export class Navigation {
  private readonly stack: Page[] = [new Page('/', noArguments, false)];
  private pagesSnapshot: readonly Page[] = Object.freeze([...this.stack]);
  private readonly openModals: OpenModal[] = [];
  private modalsSnapshot: readonly ModalEntry[] = Object.freeze([]);
  private readonly listeners = new Set<() => void>();
  private pending: PendingResult | undefined;
  private readonly leaveGuards = new Map<Page, () => boolean>();
  private hostCount = 0;
  private nextModalId = 1;

  constructor(private readonly options: NavigationOptions = {}) {}

  /** The page stack, bottom first; a frozen copy that later changes leave untouched. */
  get pages(): readonly Page[] {
    return this.pagesSnapshot;
  }

  /** The modals over the pages, bottom first; frozen like `pages`. */
  get modals(): readonly ModalEntry[] {
    return this.modalsSnapshot;
  }

  /** Whether a view host is mounted that can show pages and modals now. */
  get hasHost(): boolean {
    return this.hostCount > 0;
  }

  /** Listeners are called synchronously after every change of the pages or the modals. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Called by the view host while it is mounted. */
  attachHost(): () => void {
    this.hostCount += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hostCount -= 1;
    };
  }

  openAddCard(): void {
    this.push(new Page('/add_card', noArguments, true));
  }

  openEditCard(card: Flashcard): void {
    this.push(new Page('/edit_card', { card }, true));
  }

  openExpandedCard(args: CardSideExpandedArguments): void {
    this.push(new Page('/expanded_card', { content: args.content, side: args.side }, true));
  }

  openSettings(): void {
    this.push(new Page('/settings', noArguments, false));
  }

  openAppearanceSettingsScreen(): void {
    this.push(new Page('/appearance_settings', noArguments, false));
  }

  openProgress(): void {
    this.push(new Page('/progress', noArguments, false));
  }

  /** Resolves with the side the preview returned, or `notSet` when it was popped without one. */
  openCardPreview(args: CardPreviewArguments): Promise<VisibleCardSide> {
    // A replaced wait would otherwise never end; its opener gets the same answer as for a plain back.
    this.pending?.complete(VisibleCardSide.notSet);
    const result = new Promise<VisibleCardSide>((resolve) => {
      const pending: PendingResult = {
        completed: false,
        complete: (side) => {
          if (pending.completed) return;
          pending.completed = true;
          resolve(side);
        },
      };
      this.pending = pending;
    });
    this.push(new ResultablePage({ ...args }));
    return result;
  }

  /** Closes the preview with `side`; does nothing unless a preview result is pending. */
  returnWith(side: VisibleCardSide): void {
    const pending = this.pending;
    if (pending === undefined || pending.completed) return;
    if (this.stack.length > 1) this.stack.pop();
    pending.complete(side);
    this.notify();
  }

  /**
   * Removes the two topmost pages (the editor's save from the preview closes preview and editor at once).
   * The home page stays: an empty stack would leave nothing on screen.
   */
  closePage(): void {
    for (let i = 0; i < 2 && this.stack.length > 1; i++) {
      const page = this.stack.pop();
      if (page !== undefined) this.leaveGuards.delete(page);
    }
    this.notify();
  }

  /** Records a pop that the view layer performed (back button, app-bar back arrow). */
  didPop(page: Page, result?: unknown): void {
    const index = this.stack.indexOf(page);
    // The home page is never popped, and a stale report about a page already gone changes nothing.
    if (index < 1) return;
    this.stack.splice(index, 1);
    this.leaveGuards.delete(page);
    if (page instanceof ResultablePage && this.pending !== undefined && !this.pending.completed) {
      this.pending.complete(isVisibleCardSide(result) ? result : VisibleCardSide.notSet);
    }
    this.notify();
  }

  /**
   * Lets a page hold back the user's ways out of it (close button, back button, Escape): `mayLeave` answers
   * whether the page may go now; when it says no, the page itself pops later (`didPop`) or stays.
   */
  guardLeave(page: Page, mayLeave: () => boolean): () => void {
    this.leaveGuards.set(page, mayLeave);
    return () => {
      if (this.leaveGuards.get(page) === mayLeave) this.leaveGuards.delete(page);
    };
  }

  /** The user asks to leave `page`; its guard, if any, decides. */
  leavePage(page: Page): void {
    if (this.leaveGuards.get(page)?.() === false) return;
    this.didPop(page);
  }

  /** Opens the app's rounded bottom sheet; resolves with the value it was closed with, if any. */
  showModal<T = never>(
    builder: SheetContentBuilder<T>,
    title: string,
    onSave?: () => void,
    returnFocus?: () => HTMLElement | null,
  ): Promise<T | undefined> {
    return showRoundedModalBottomSheet<T>(builder, this, title, { onSave, returnFocus });
  }

  async showMarkdownHelpModal(): Promise<void> {
    const content = this.options.markdownHelpContent;
    if (content === undefined) throw new Error('Navigation was created without the Markdown help content.');
    await this.showModal(() => content(), appL10ns().markdownHelpTitle);
  }

  /** Closes the topmost modal, or else pops the topmost page; the home page is never popped. */
  closeModal(): void {
    const top = this.openModals.at(-1);
    if (top !== undefined) {
      this.dismissModal(top.entry.id, undefined);
      return;
    }
    const page = this.stack.at(-1);
    if (page !== undefined && this.stack.length > 1) this.leavePage(page);
  }

  /** The low-level door for sheets and dialogs: the host renders `render` until the modal is closed. */
  presentModal<T>(
    kind: ModalKind,
    render: (props: ModalRenderProps<T>) => ReactNode,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: ModalEntry = {
        id: this.nextModalId++,
        kind,
        render: render as (props: ModalRenderProps) => ReactNode,
      };
      this.openModals.push({ entry, resolve: resolve as (result: unknown) => void });
      this.notify();
    });
  }

  /** Closes one modal by id with a result; closing one that is already closed does nothing. */
  dismissModal(id: number, result: unknown): void {
    const index = this.openModals.findIndex((modal) => modal.entry.id === id);
    if (index < 0) return;
    const [modal] = this.openModals.splice(index, 1);
    this.notify();
    modal?.resolve(result);
  }

  private push<K extends PageKey>(page: Page<K>): void {
    this.stack.push(page);
    this.notify();
  }

  private notify(): void {
    this.pagesSnapshot = Object.freeze([...this.stack]);
    this.modalsSnapshot = Object.freeze(this.openModals.map((modal) => modal.entry));
    for (const listener of [...this.listeners]) listener();
  }
}

function isVisibleCardSide(value: unknown): value is VisibleCardSide {
  return (
    value === VisibleCardSide.notSet || value === VisibleCardSide.front || value === VisibleCardSide.back
  );
}
