import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { plusInset } from './safe_area';

// Each screen of the stack draws inside its own boundary: a fault while drawing one screen shows
// a plain error screen with Back instead of blanking the whole app, and writes one console line.

function ScreenFault({ onBack }: FallbackProps & { onBack: (() => void) | null }) {
  return (
    <Box
      sx={{
        p: 3,
        pt: plusInset('top', 24),
        pb: plusInset('bottom', 24),
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography variant="h6" component="h1" tabIndex={-1} sx={{ color: 'brand.errorRed' }}>
        Something went wrong on this screen
      </Typography>
      {onBack !== null && (
        <Button variant="contained" onClick={onBack} sx={{ alignSelf: 'flex-start' }}>
          Back
        </Button>
      )}
    </Box>
  );
}

export function ScreenBoundary({ children, onBack }: { children: ReactNode; onBack: (() => void) | null }) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ScreenFault {...props} onBack={onBack} />}
      onError={(error) => {
        // The error's own text only: a stack of component names, no screen data.
        console.error(`Screen failed to draw: ${error instanceof Error ? error.message : String(error)}`);
      }}
    >
      {children}
    </ErrorBoundary>
  );
}

/**
 * Options for every React root that holds screens: React reports an error that a boundary caught
 * on the console by itself, with the component stack; the screen's boundary has written its one
 * line already.
 */
export const screenRootOptions: RootOptions = {
  onCaughtError: () => {},
};
