import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { displayText } from './failure';
import { AuthService, storeSignIn, type SignInOutcome } from './Services/login';
import { storedValues } from './Services/stored_values';
import { done, useNewestLoad } from './ui/async_result';
import { useMessageBar } from './ui/message_bar';
import { useShowFailure } from './ui/show_failure';
import { inset, plusInset } from './ui/safe_area';
import { useIsOnStack, useNavigator } from './ui/navigator';
import { screenLoader } from './ui/screen_loader';
import { BrandTextField } from './ui/text_field';
import { brand } from './ui/theme';
import { rem } from './ui/text_size';

// The dashboard's code is not needed for the first screens, so it is fetched while the login form
// shows (and the user types), and is ready when the sign-in succeeds.
const dashboardScreen = screenLoader(() =>
  import('./dashboard_screen').then((module) => module.DashboardScreen),
);

const DOMAIN_PATTERN = /^[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const SAMPLE_DOMAIN = 'myshop.example.com';

/** The message to show under the domain field, or null for a domain that may be saved. */
export function validateDomain(text: string): string | null {
  if (text === '') return 'Please enter a domain';
  if (text.includes(' ')) return 'Spaces are not allowed in domain';
  if (!DOMAIN_PATTERN.test(text)) return 'Please enter a valid domain';
  return null;
}

/** Where the screen stands: nothing tried yet, or the newest attempt's outcome. */
type Attempt = SignInOutcome | 'idle';

const isEnter = (event: KeyboardEvent) => event.key === 'Enter' && !event.nativeEvent.isComposing;

// The same elements on every drawing, so the fields are not drawn again when only the button
// changes (at the press of LOGIN, say).
const EMAIL_ICON = <Email sx={{ color: brand.mutedGrey }} />;
const LOCK_ICON = <Lock sx={{ color: brand.mutedGrey }} />;

export function LoginPage() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const showFailure = useShowFailure();

  const [domain, setDomain] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const domainTitleId = useId();
  const passwordField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void dashboardScreen.load().catch(() => undefined);
  }, []);

  // The stored sign-in check and the sign-in share one newest-load: a sign-in overtakes the
  // check, whatever either finds once the screen has left the stack changes nothing, so the
  // dashboard opens once.
  const attempt = useNewestLoad<Attempt>(done('idle'));
  const signingIn = attempt.result.state === 'pending';
  const domainSave = useNewestLoad<void>(done(undefined));

  const isOnStack = useIsOnStack();
  const openDashboard = () => dashboardScreen.open({}, (screen) => navigator.replace(screen), isOnStack);

  const _checkExistingTokenAndRedirect = async () => {
    // "refresh": the LOGIN button stays as it is while the stored values are read.
    const outcome = await attempt.start(
      async () => ((await storedValues.isSignedIn()) ? { signedIn: true } : 'idle'),
      'refresh',
    );
    if (outcome.state === 'done' && outcome.value !== 'idle' && outcome.value.signedIn) openDashboard();
    if (outcome.state === 'failed')
      console.log(`The stored sign-in could not be read: ${displayText(outcome.error)}`);
  };

  const _loadSavedDomain = () =>
    storedValues.domain().then(
      (saved) => {
        // Whatever the user typed meanwhile wins over the stored value.
        if (saved) setDomain((typed) => (typed === '' ? saved : typed));
      },
      (error: unknown) => console.log(`The saved domain could not be read: ${displayText(error)}`),
    );

  useEffect(() => {
    void _checkExistingTokenAndRedirect();
    void _loadSavedDomain();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _saveToken = (token: string) => storedValues.saveToken(token);

  const _saveRole = (role: string, firstName: string, resWaiterId: number) =>
    storedValues.saveUser(role, firstName, resWaiterId);

  const _saveDomain = (text: string) => storedValues.saveDomain(text);

  const _login = async () => {
    if (signingIn) return;
    // Not trimmed: a user name of blanks is the user's to try.
    if (username === '' || password === '') {
      showMessage({ text: 'Please enter username and password', tone: 'neutral' });
      return;
    }
    const outcome = await attempt.start(async () =>
      storeSignIn(await new AuthService().authenticate(username, password), {
        saveToken: _saveToken,
        saveRole: _saveRole,
      }),
    );
    if (outcome.state === 'failed') {
      showFailure(outcome.error);
    } else if (outcome.state === 'done' && outcome.value !== 'idle') {
      if (outcome.value.signedIn) openDashboard();
      else showMessage({ text: outcome.value.message, tone: 'failure' });
    }
  };

  const _showDomainBottomSheet = () => setSheetOpen(true);

  const saveDomainPressed = async (valid: string) => {
    const outcome = await domainSave.start(() => _saveDomain(valid.trim()));
    if (outcome.state === 'failed') {
      // The sheet stays open with the text, so the user can press SAVE DOMAIN again.
      console.log(`The domain could not be saved: ${displayText(outcome.error)}`);
    } else if (outcome.state === 'done') {
      setSheetOpen(false);
      showMessage({ text: `Domain saved: ${valid}`, tone: 'success' });
    }
  };

  // Handlers that keep their identity from one drawing to the next and call the newest code.
  const latest = useRef({ _login, saveDomainPressed });
  useLayoutEffect(() => {
    latest.current = { _login, saveDomainPressed };
  });
  const usernameKeyDown = useCallback((event: KeyboardEvent) => {
    if (!isEnter(event)) return;
    event.preventDefault();
    passwordField.current?.focus();
  }, []);
  const passwordKeyDown = useCallback((event: KeyboardEvent) => {
    if (!isEnter(event)) return;
    event.preventDefault();
    void latest.current._login();
  }, []);
  const saveDomain = useCallback((valid: string) => void latest.current.saveDomainPressed(valid), []);
  const eyeButton = useMemo(
    () => (
      <IconButton
        aria-label={obscurePassword ? 'Show password' : 'Hide password'}
        onClick={() => setObscurePassword((obscure) => !obscure)}
        edge="end"
        sx={{ color: brand.mutedGrey }}
      >
        {obscurePassword ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    ),
    [obscurePassword],
  );

  return (
    <div
      style={{
        minHeight: '100%',
        background: brand.background,
        padding: `${plusInset('top', 200)} ${plusInset('right', 10)} ${plusInset('bottom', 200)} ${plusInset('left', 10)}`,
        display: 'flow-root',
      }}
    >
      <Stack
        sx={{
          p: '25px',
          pt: '49px',
          bgcolor: brand.lightCard,
          borderRadius: '24px',
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.1)',
        }}
      >
        <Typography
          component="h1"
          tabIndex={-1}
          sx={{ color: '#000000', fontSize: rem(24), fontWeight: 700 }}
        >
          {'Login '}
        </Typography>
        <Stack spacing="16px">
          <BrandTextField
            label="Username"
            value={username}
            onChange={setUsername}
            placeholder="Username"
            startIcon={EMAIL_ICON}
            autoComplete="username"
            enterKeyHint="next"
            onKeyDown={usernameKeyDown}
          />
          <BrandTextField
            label="Password"
            value={password}
            onChange={setPassword}
            placeholder="Password"
            type={obscurePassword ? 'password' : 'text'}
            inputRef={passwordField}
            startIcon={LOCK_ICON}
            autoComplete="current-password"
            enterKeyHint="go"
            onKeyDown={passwordKeyDown}
            endAdornment={eyeButton}
          />
        </Stack>
        <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: '8px', mb: '24px' }}>
          <Button
            variant="text"
            onClick={_showDomainBottomSheet}
            sx={{ color: brand.primary, fontWeight: 500, textTransform: 'none' }}
          >
            Domain ?
          </Button>
        </Stack>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={signingIn}
          aria-label="LOGIN"
          aria-busy={signingIn}
          onClick={() => void _login()}
          sx={{
            bgcolor: brand.primary,
            color: '#FFFFFF',
            borderRadius: '12px',
            py: '18px',
            '&.Mui-disabled': { bgcolor: brand.primary, color: '#FFFFFF' },
          }}
        >
          {signingIn ? (
            // Stroke 3 at size 24: MUI measures the thickness against a 44-unit circle.
            <CircularProgress size={24} thickness={(3 * 44) / 24} sx={{ color: '#FFFFFF' }} />
          ) : (
            <span style={{ fontSize: rem(16), fontWeight: 700, letterSpacing: 1.2, lineHeight: 1.5 }}>
              LOGIN
            </span>
          )}
        </Button>
      </Stack>
      <DomainSheet
        open={sheetOpen}
        onOpenChange={setSheetOpen}
        titleId={domainTitleId}
        domain={domain}
        onDomainChange={setDomain}
        onSave={saveDomain}
      />
    </div>
  );
}

/** The bottom sheet that holds the domain form; drawn again only when what it shows changes. */
const DomainSheet = memo(function DomainSheet({
  open,
  onOpenChange,
  titleId,
  domain,
  onDomainChange,
  onSave,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  titleId: string;
  domain: string;
  onDomainChange: (text: string) => void;
  onSave: (domain: string) => void;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => onOpenChange(false)}
      onOpen={() => onOpenChange(true)}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            // Keeps the content above the on-screen keyboard where the browser reports it, and
            // above the gesture bar.
            pb: `max(env(keyboard-inset-height, 0px), ${inset.bottom})`,
            pl: inset.left,
            pr: inset.right,
          },
        },
      }}
    >
      <DomainForm titleId={titleId} domain={domain} onDomainChange={onDomainChange} onSave={onSave} />
    </SwipeableDrawer>
  );
});

/**
 * The domain sheet's form. It validates only on SAVE DOMAIN, never while typing, so a message
 * stays until the next press, and hands a valid domain up as typed.
 */
function DomainForm({
  titleId,
  domain,
  onDomainChange,
  onSave,
}: {
  /** The sheet (the drawer's dialog) takes its name from this form's title. */
  titleId: string;
  domain: string;
  onDomainChange: (text: string) => void;
  onSave: (domain: string) => void;
}) {
  const [message, setMessage] = useState<string | null>(null);

  return (
    <Stack
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        const found = validateDomain(domain);
        setMessage(found);
        if (found === null) onSave(domain);
      }}
      spacing="16px"
      sx={{ p: 2 }}
    >
      <Typography id={titleId} component="h2" sx={{ color: '#000000', fontSize: rem(18), fontWeight: 700 }}>
        Enter your domain
      </Typography>
      <BrandTextField
        label="Domain"
        value={domain}
        onChange={onDomainChange}
        placeholder={`e.g. ${SAMPLE_DOMAIN}`}
        padding="all"
        error={message}
        inputMode="url"
        enterKeyHint="done"
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        sx={{ bgcolor: brand.primary, color: brand.lightCard, borderRadius: '12px', py: '16px' }}
      >
        SAVE DOMAIN
      </Button>
    </Stack>
  );
}
