import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useEffect, useState, type ReactNode } from 'react';
import { storedValues } from './Services/stored_values';
import { BackScreen } from './ui/back_screen';
import { useShowFailure } from './ui/show_failure';
import { useIsOnStack, useNavigator } from './ui/navigator';
import { brand } from './ui/theme';

// The app's settings: who is signed in where, whether status changes with no signal are kept for
// later, the version, and the licences of the libraries the app ships.

const APP_VERSION = __APP_VERSION__;
export const KEEP_CHANGES_LABEL = 'Keep status changes when there is no signal';

/** "Delivery#3" is shown as the back end's role name without its number. */
export function roleText(stored: string | null): string {
  if (stored === null || stored === '') return 'N/A';
  return stored.replace(/#\d*$/, '');
}

interface SignedIn {
  readonly domain: string | null;
  readonly firstName: string | null;
  readonly role: string | null;
  readonly keep: boolean;
}

function Item({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="text13" sx={{ color: grey[800] }}>
        {label}
      </Typography>
      <Typography component="div" variant="bodyLarge" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

const cardSx = { p: 2, borderRadius: 3 } as const;
const headingSx = { fontWeight: 700, color: brand.deepViolet, mb: 0.5 } as const;

export function SettingsScreen() {
  const navigator = useNavigator();
  const showFailure = useShowFailure();
  const isOnStack = useIsOnStack();
  const [signedIn, setSignedIn] = useState<SignedIn | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const read: SignedIn = {
          domain: await storedValues.domain(),
          firstName: await storedValues.firstName(),
          role: await storedValues.role(),
          keep: await storedValues.keepStatusChanges(),
        };
        if (isOnStack()) setSignedIn(read);
      } catch (error) {
        if (isOnStack()) showFailure(error);
      }
    })();
  }, [isOnStack, showFailure]);

  const setKeep = async (keep: boolean) => {
    if (signedIn === null) return;
    setSignedIn({ ...signedIn, keep });
    try {
      await storedValues.saveKeepStatusChanges(keep);
    } catch (error) {
      // The switch shows what is stored, so a failed write puts it back.
      if (isOnStack()) {
        setSignedIn({ ...signedIn, keep: !keep });
        showFailure(error);
      }
    }
  };

  return (
    <BackScreen title="Settings" gap={2}>
      <Card sx={cardSx}>
        <Typography component="h2" variant="text18" sx={headingSx}>
          Account
        </Typography>
        <Item label="Shop domain">{signedIn?.domain ?? 'N/A'}</Item>
        <Item label="Signed in as">{signedIn?.firstName || 'N/A'}</Item>
        <Item label="Role">{roleText(signedIn?.role ?? null)}</Item>
      </Card>
      <Card sx={cardSx}>
        <Typography component="h2" variant="text18" sx={headingSx}>
          Status changes
        </Typography>
        <FormControlLabel
          sx={{ mx: 0, width: '100%', justifyContent: 'space-between', gap: 1 }}
          labelPlacement="start"
          label={KEEP_CHANGES_LABEL}
          control={
            <Switch
              checked={signedIn?.keep ?? true}
              disabled={signedIn === null}
              onChange={(event) => void setKeep(event.target.checked)}
            />
          }
        />
        <Typography variant="text13" sx={{ color: grey[800] }}>
          A change that gets no reply waits on the phone and is sent when the signal returns.
        </Typography>
      </Card>
      <Card sx={cardSx}>
        <Typography component="h2" variant="text18" sx={headingSx}>
          About
        </Typography>
        <Item label="App version">{APP_VERSION}</Item>
        <Button variant="contained" sx={{ mt: 1 }} onClick={() => navigator.push('licences')}>
          Open-source licences
        </Button>
      </Card>
    </BackScreen>
  );
}
