import { Component, type ComponentType, type ReactNode } from 'react';

/** What a page shows in its own place when it failed; `retry` builds the page again. */
export interface PageErrorProps {
  readonly error: unknown;
  readonly retry: () => void;
}

interface PageErrorBoundaryProps {
  readonly fallback: ComponentType<PageErrorProps>;
  /** Told of every failure caught, once. */
  readonly onError?: (error: unknown) => void;
  readonly children: ReactNode;
}

interface PageErrorBoundaryState {
  readonly failure: { readonly error: unknown } | null;
  /** A new value remounts the page from scratch. */
  readonly attempt: number;
}

/**
 * Keeps a failing page (a render error, or code that could not be loaded) to its own place on the stack:
 * the other pages go on, and the page can be tried again.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<PageErrorBoundaryState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  private readonly retry = () => this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) {
      const Fallback = this.props.fallback;
      return <Fallback error={failure.error} retry={this.retry} />;
    }
    return <PageAttempt key={attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return children;
}
