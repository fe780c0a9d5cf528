import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedLoads } from '../loading/loadedOnce';
import { ErrorPanel, type ErrorPanelAction } from '../ui/ErrorPanel';

interface Props {
  children: ReactNode;
  /** Drawn in place of the page; the built-in error panel when absent. */
  fallback?: ReactNode;
  /** Leaves the failed page; the panel offers it when given. */
  onBack?: () => void;
}

export const pageFailedTitle = 'This screen could not be loaded.';
const pageFailedHint = 'Check the connection. The screen opens by itself once the network is back.';

/**
 * Keeps a failing page from taking the whole app down: the page shows an error with a way back
 * and draws again when asked, or by itself when the browser comes back online (a screen whose
 * code could not be fetched offline). React reports the error to the root.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  constructor(props: Props) {
    super(props);
    // A page opened anew tries again what failed to load for an earlier one.
    retryFailedLoads();
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private readonly retry = (): void => {
    window.removeEventListener('online', this.retry);
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    return <PageFailed onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

function PageFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): ReactNode {
  const actions: ErrorPanelAction[] = [{ label: 'Try again', run: onRetry }];
  if (onBack) actions.unshift({ label: 'Back', run: onBack });
  return <ErrorPanel title={pageFailedTitle} hint={pageFailedHint} actions={actions} />;
}
