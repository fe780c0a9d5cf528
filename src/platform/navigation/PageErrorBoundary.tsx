import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { retryFailedLoads } from '../loading/loadedOnce';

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

const actionSx = {
  minHeight: 48,
  minWidth: 64,
  px: 2,
  borderRadius: 1,
  color: 'primary.main',
  fontWeight: 500,
  letterSpacing: '0.03em',
  textTransform: 'uppercase',
} as const;

function PageFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography variant="h6" component="h1">
        {pageFailedTitle}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {pageFailedHint}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {onBack && (
          <ButtonBase sx={actionSx} onClick={onBack}>
            Back
          </ButtonBase>
        )}
        <ButtonBase sx={actionSx} onClick={onRetry}>
          Try again
        </ButtonBase>
      </Box>
    </Box>
  );
}
