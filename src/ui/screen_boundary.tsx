import { createContext, createElement, useContext, type ComponentType, type ReactNode } from 'react';
import type { RootOptions } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { plusInset } from './safe_area';
import { brand } from './tokens';

// Each screen of the stack draws inside its own boundary: a fault while drawing one screen shows
// a plain error screen with Back instead of blanking the whole app, and writes one console line.

type FaultView = ComponentType<{ onBack: (() => void) | null }>;

/** The error screen as the app frame draws it; a screen outside the frame gets the plain one. */
export const ScreenFaultContext = createContext<FaultView | null>(null);

/**
 * The error screen without the app frame's code, which comes after the splash: for a fault of
 * the splash, or of a screen whose code could not be fetched along with the frame's.
 */
function PlainScreenFault({ onBack }: { onBack: (() => void) | null }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        padding: `${plusInset('top', 24)} 24px ${plusInset('bottom', 24)}`,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 16,
        fontFamily: '"IBM Plex Serif", serif',
      }}
    >
      <h1 tabIndex={-1} style={{ margin: 0, fontSize: '1.25rem', fontWeight: 500, color: brand.errorRed }}>
        Something went wrong on this screen
      </h1>
      {onBack !== null && (
        <button
          type="button"
          onClick={onBack}
          style={{ alignSelf: 'flex-start', minHeight: 48, padding: '0 16px' }}
        >
          Back
        </button>
      )}
    </div>
  );
}

function ScreenFault({ onBack }: { onBack: (() => void) | null }) {
  // The frame hands in one component for good, so it is never mounted afresh.
  return createElement(useContext(ScreenFaultContext) ?? PlainScreenFault, { onBack });
}

export function ScreenBoundary({ children, onBack }: { children: ReactNode; onBack: (() => void) | null }) {
  return (
    <ErrorBoundary
      fallbackRender={() => <ScreenFault onBack={onBack} />}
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
