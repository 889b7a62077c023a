import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { FrameTheme } from './app_frame';
import { readableTextOn } from './contrast';

const MESSAGE_BAR_MILLISECONDS = 4000;
const NO_CLICK_AWAY = { mouseEvent: false, touchEvent: false } as const;

/**
 * The bar at the bottom of the screen, with the message showing, if any, until its time is up.
 * It stays mounted between messages, so its theme is set up once, not for each message.
 */
export function MessageBarView({
  message,
  onDone: dismiss,
}: {
  message: {
    /** A new id is a new message, with its own time. */
    readonly id: number;
    readonly text: string;
    readonly role: 'alert' | 'status';
    /** "#rrggbb", or null for the theme's dark bar. */
    readonly background: string | null;
  } | null;
  onDone: () => void;
}) {
  return (
    <FrameTheme>
      {message !== null && (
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
      )}
    </FrameTheme>
  );
}
