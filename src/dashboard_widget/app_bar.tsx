import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import Logout from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { ResolvedRole } from '../Model/roles';
import { signOutQuestion } from '../Services/outbox';
import { storedValues } from '../Services/stored_values';
import { LightTooltip } from '../ui/light_tooltip';
import { gradient } from '../ui/theme';
import { useShowFailure } from '../ui/show_failure';
import { plusInset } from '../ui/safe_area';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useOptionalOutbox } from '../ui/outbox_context';

const APP_BAR_HEIGHT = 56;

/**
 * Sign-out: forgets the token, the role and the first name, each removal awaited, then leaves the
 * login screen alone on the stack. The domain and the waiter id stay, so the login form opens
 * with the domain filled in. A store failure stops it where it failed, without navigating.
 */
async function _logout(navigator: Navigator): Promise<void> {
  await storedValues.clearSignIn();
  navigator.replaceAll('login');
}

export function DashboardAppBar({ role }: { role: ResolvedRole }) {
  const navigator = useNavigator();
  const showFailure = useShowFailure();
  // A second press while the first sign-out runs would open the login screen twice.
  const signingOut = useRef(false);
  const outbox = useOptionalOutbox();
  // The number of waiting changes the rider is asked about, while the question is open.
  const [asking, setAsking] = useState<number | null>(null);
  const RoleIcon = role === 'Admin' ? AdminPanelSettings : DeliveryDining;

  const signOut = async (discardWaiting: boolean) => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Discarded first: a store that fails here leaves the rider signed in with his changes.
      if (discardWaiting) await outbox?.discardWaiting();
      await _logout(navigator);
    } catch (error) {
      showFailure(error);
    } finally {
      signingOut.current = false;
    }
  };

  const onLogout = async () => {
    if (signingOut.current) return;
    let waiting = 0;
    try {
      await outbox?.load();
      waiting = outbox?.snapshot().waiting ?? 0;
    } catch {
      // An unreadable record holds nothing that could be sent: nothing to ask about.
    }
    if (waiting > 0) setAsking(waiting);
    else await signOut(false);
  };

  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        flex: '0 0 auto',
        // The bar's own height, below the status bar that its colour runs behind.
        height: plusInset('top', APP_BAR_HEIGHT),
        backgroundColor: 'transparent',
        backgroundImage: gradient.bar,
        color: 'common.white',
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, pl: 2, pr: '8px' }}>
        <Box
          data-testid="role-symbol"
          data-role-symbol={role === 'Admin' ? 'admin' : 'rider'}
          sx={{
            p: '6px',
            borderRadius: '12px',
            backgroundImage: gradient.glaze,
            display: 'flex',
          }}
        >
          <RoleIcon aria-hidden sx={{ color: 'common.white' }} />
        </Box>
        <Typography
          component="h1"
          variant="text20"
          tabIndex={-1}
          sx={{ ml: '12px', fontWeight: 700, flex: 1 }}
        >
          Dashboard
        </Typography>
        <LightTooltip title="Logout">
          <IconButton aria-label="Logout" onClick={() => void onLogout()} sx={{ color: 'common.white' }}>
            <Logout />
          </IconButton>
        </LightTooltip>
      </Toolbar>
      <Dialog open={asking !== null} onClose={() => setAsking(null)} aria-labelledby="sign-out-question">
        <DialogContent>
          <DialogContentText id="sign-out-question">{signOutQuestion(asking ?? 0)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)} sx={{ color: 'brand.deepViolet' }}>
            Stay signed in
          </Button>
          <Button
            color="error"
            onClick={() => {
              setAsking(null);
              void signOut(true);
            }}
          >
            Sign out
          </Button>
        </DialogActions>
      </Dialog>
    </AppBar>
  );
}
