import { readableTextOn } from './contrast';
import { brand } from './theme';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

// Transient messages at the bottom of the screen. They queue: each shows for 4 seconds, then
// the next one. The bar belongs to the app frame, so a message outlives the screen that sent it.

export const MESSAGE_BAR_MILLISECONDS = 4000;

export interface Message {
  readonly text: string;
  /** "#rrggbb"; the default is the theme's dark bar. */
  readonly background?: string;
  /** The text colour; on a background of its own, black or white, whichever reads better. */
  readonly color?: string;
}

type ShowMessage = (message: Message) => void;

/**
 * How a screen reader hears a message: a failure interrupts as an alert, anything else waits its
 * turn as a status. A failure is a bar in the error red, or a text that opens with "Error" or
 * "Failed" ("Error: ...", "Failed to update status"), whatever its colours.
 */
export function messageRole(message: Message): 'alert' | 'status' {
  if (message.background?.toUpperCase() === brand.errorRed) return 'alert';
  return /^(Error|Failed)\b/.test(message.text) ? 'alert' : 'status';
}

const MessageBarContext = createContext<ShowMessage | null>(null);

export function useMessageBar(): ShowMessage {
  const show = useContext(MessageBarContext);
  if (show === null) throw new Error('useMessageBar outside <MessageBarProvider>');
  return show;
}

interface Queued extends Message {
  readonly id: number;
}

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(0);

  const show = useCallback<ShowMessage>((message) => {
    setQueue((items) => [...items, { ...message, id: nextId.current++ }]);
  }, []);

  const current = queue[0];
  const dismiss = useCallback(() => setQueue((items) => items.slice(1)), []);
  const value = useMemo(() => show, [show]);

  return (
    <MessageBarContext.Provider value={value}>
      {children}
      {current !== undefined && (
        <Snackbar
          key={current.id}
          open
          autoHideDuration={MESSAGE_BAR_MILLISECONDS}
          disableWindowBlurListener
          onClose={(_event, reason) => {
            // A tap elsewhere must not cut a message short.
            if (reason !== 'clickaway') dismiss();
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ left: 0, right: 0, bottom: 0 }}
        >
          <SnackbarContent
            role={messageRole(current)}
            message={current.text}
            sx={{
              width: '100%',
              borderRadius: 0,
              ...(current.background !== undefined ? { backgroundColor: current.background } : {}),
              ...(current.color !== undefined
                ? { color: current.color }
                : current.background !== undefined
                  ? { color: readableTextOn(current.background) }
                  : {}),
            }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
