/*
 * Catches what is thrown while React renders the tree below it, logs it and shows a restart
 * message in place of the children. React takes the new state from getDerivedStateFromError and
 * renders the message from it; componentDidCatch only writes the log line.
 */
import { Component, type ReactNode } from 'react';
import { debugLog } from './core/debug-log';
import { describeFailure } from './safety-net';
import './screens/page-error/page-error-view.css';

interface AppErrorBoundaryState {
  readonly failed: boolean;
}

/** The last net under the whole app: a failure outside any page gives a way to start again, not a blank. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`App failed: ${describeFailure(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // Nothing sets failed back to false, so the way out of this branch is the reload, which builds
    // the whole app anew.
    return (
      <main className="page-error" role="alert">
        <h2 className="page-error__title">Something went wrong</h2>
        <p className="page-error__text">ZANDEL has to start again.</p>
        <button type="button" className="page-error__button" onClick={() => window.location.reload()}>
          Start again
        </button>
      </main>
    );
  }
}
