import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { readableTextOn } from './contrast';

const MESSAGE_BAR_MILLISECONDS = 4000;
const NO_CLICK_AWAY = { mouseEvent: false, touchEvent: false } as const;

/** One message in the bar, until its time is up. */
export function MessageBarView({
  text,
  role,
  background,
  onDone: dismiss,
}: {
  text: string;
  role: 'alert' | 'status';
  /** "#rrggbb", or null for the theme's dark bar. */
  background: string | null;
  onDone: () => void;
}) {
  return (
    <Snackbar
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
        role={role}
        message={text}
        sx={{
          width: '100%',
          borderRadius: 0,
          ...(background !== null ? { backgroundColor: background, color: readableTextOn(background) } : {}),
        }}
      />
    </Snackbar>
  );
}
