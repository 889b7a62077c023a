import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { createContext, useContext } from 'react';
import { FrameTheme } from './app_frame';
import { readableTextOn } from './contrast';

const MESSAGE_BAR_MILLISECONDS = 4000;
const NO_CLICK_AWAY = { mouseEvent: false, touchEvent: false } as const;

interface BarProps {
  message: {
    /** A new id is a new message, with its own time. */
    readonly id: number;
    readonly text: string;
    readonly role: 'alert' | 'status';
    /** "#rrggbb", or null for the theme's dark bar. */
    readonly background: string | null;
  } | null;
  onDone: () => void;
}

const BarContext = createContext<BarProps>({ message: null, onDone: () => {} });

function Bar() {
  const { message, onDone: dismiss } = useContext(BarContext);
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={MESSAGE_BAR_MILLISECONDS}
      disableWindowBlurListener
      // A tap elsewhere must not cut a message short. The library's listener for such taps would
      // still force a layout at every tap anywhere while a message shows, only to be ignored.
      slotProps={{ clickAwayListener: NO_CLICK_AWAY }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') dismiss();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 0, right: 0, bottom: 0 }}
    >
      <SnackbarContent
        role={message.role}
        message={message.text}
        sx={{
          width: '100%',
          borderRadius: 0,
          ...(message.background !== null
            ? { backgroundColor: message.background, color: readableTextOn(message.background) }
            : {}),
        }}
      />
    </Snackbar>
  );
}

// One element for good: a new message draws the bar again, not the theme around it.
const THEMED_BAR = (
  <FrameTheme>
    <Bar />
  </FrameTheme>
);

/**
 * The bar at the bottom of the screen, with the message showing, if any, until its time is up.
 * It stays mounted between messages, so its theme is set up once, not for each message.
 */
export function MessageBarView(props: BarProps) {
  return <BarContext value={props}>{THEMED_BAR}</BarContext>;
}
