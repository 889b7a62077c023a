import { readableTextOn } from './contrast';
import { brand } from './theme';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

// Transient messages at the bottom of the screen. They queue: each shows for 4 seconds, then
// the next one. The bar belongs to the app frame, so a message outlives the screen that sent it.

const MESSAGE_BAR_MILLISECONDS = 4000;

/** What a message reports; it alone decides how the bar looks and how it is read out. */
export type MessageTone = 'failure' | 'success' | 'neutral';

export interface Message {
  readonly text: string;
  /** Neutral unless given. */
  readonly tone?: MessageTone;
}

type ShowMessage = (message: Message) => void;

/** The bar's colour for each tone; neutral keeps the theme's dark bar. */
const TONE_BACKGROUND: Readonly<Record<MessageTone, string | null>> = {
  failure: brand.errorRed,
  success: brand.primary,
  neutral: null,
};

/** The bar's background ("#rrggbb"), or null for the theme's own. */
export const messageBackground = (message: Message): string | null =>
  TONE_BACKGROUND[message.tone ?? 'neutral'];

/** How a screen reader hears a message: a failure interrupts as an alert, anything else waits its turn. */
export const messageRole = (message: Message): 'alert' | 'status' =>
  message.tone === 'failure' ? 'alert' : 'status';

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
  const background = current === undefined ? null : messageBackground(current);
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
              ...(background !== null
                ? { backgroundColor: background, color: readableTextOn(background) }
                : {}),
            }}
          />
        </Snackbar>
      )}
    </MessageBarContext.Provider>
  );
}
