import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useRef, useState } from 'react';
import type { ResolvedRole } from '../Model/roles';
import { signOutQuestion } from '../Services/outbox';
import { storedValues } from '../Services/stored_values';
import { LightTooltip } from '../ui/light_tooltip';
import { gradient } from '../ui/theme';
import { AdminPanelSettingsIcon, DeliveryDiningIcon, LogoutIcon } from '../ui/plain_icons';
import { useShowFailure } from '../ui/show_failure';
import { useNavigator, type Navigator } from '../ui/navigator';
import { useOptionalOutbox } from '../ui/outbox_context';
import { RippleButton } from '../ui/ripple_button';
import styles from './app_bar.module.css';

const BAR_STYLE = { backgroundImage: gradient.bar };
const SYMBOL_STYLE = { backgroundImage: gradient.glaze };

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
  // The question's dialog joins the bar the first time it is asked, and stays for its closing.
  const [asked, setAsked] = useState(false);
  const RoleIcon = role === 'Admin' ? AdminPanelSettingsIcon : DeliveryDiningIcon;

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
    if (waiting > 0) {
      setAsked(true);
      setAsking(waiting);
    } else await signOut(false);
  };

  return (
    // Plain elements under a static sheet, the sign-out button too: the bar is drawn while the
    // figures are on their way, and new rules in the library's sheet would have the browser work
    // the whole sheet out again before their drawing.
    <header className={styles.bar} style={BAR_STYLE}>
      <div className={styles.row}>
        <div
          data-testid="role-symbol"
          data-role-symbol={role === 'Admin' ? 'admin' : 'rider'}
          className={styles.symbol}
          style={SYMBOL_STYLE}
        >
          <RoleIcon />
        </div>
        <h1 tabIndex={-1} className={styles.title}>
          Dashboard
        </h1>
        <LightTooltip title="Logout">
          <RippleButton
            aria-label="Logout"
            onClick={() => void onLogout()}
            className={styles.logout}
            focusRipple
            centerRipple
          >
            <LogoutIcon />
          </RippleButton>
        </LightTooltip>
      </div>
      {asked && (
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
      )}
    </header>
  );
}
