import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../../shared/logger';

export interface MarkdownErrorBoundaryProps {
  /** The source being rendered: a new source gets a new attempt. */
  readonly source: string;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly source: string;
  readonly failed: boolean;
}

/**
 * Keeps a card that the renderer cannot draw (an exhausted stack, a plugin's bug) from taking the screen
 * down with it: that card alone shows the fallback, and the card around it stays usable.
 */
export class MarkdownErrorBoundary extends Component<MarkdownErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { source: this.props.source, failed: false };

  static getDerivedStateFromProps(
    props: MarkdownErrorBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    return props.source === state.source ? null : { source: props.source, failed: false };
  }

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog(
      'A card could not be rendered; it is shown as plain text.',
      error,
      info.componentStack ?? undefined,
    );
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
