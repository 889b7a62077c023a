import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  lazy,
  Suspense,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type Ref,
  type SetStateAction,
} from 'react';
import { AppFailure, displayText } from './failure';
import { AuthService } from './Services/login';
import { storedValues } from './Services/stored_values';
import { useMessageBar } from './ui/message_bar';
import { useIsOnStack, useNavigator } from './ui/navigator';
import { brand } from './ui/theme';

// The dashboard's code is fetched only once someone is signed in, so the first screens load fast.
const DashboardScreen = lazy(() =>
  import('./dashboard_screen').then((module) => ({ default: module.DashboardScreen })),
);

export const DOMAIN_PATTERN = /^[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
export const SAMPLE_DOMAIN = 'myshop.example.com';

/** The message to show under the domain field, or null for a domain that may be saved. */
export function validateDomain(text: string): string | null {
  if (text === '') return 'Please enter a domain';
  if (text.includes(' ')) return 'Spaces are not allowed in domain';
  if (!DOMAIN_PATTERN.test(text)) return 'Please enter a valid domain';
  return null;
}

interface SignedInUser {
  readonly role: string;
  readonly firstName: string;
  readonly resWaiterId: number;
}

/** The user's details from a sign-in result; a member that is missing or of another kind fails. */
export function signedInUser(result: Record<string, unknown>): SignedInUser {
  const role = result['role'];
  const firstName = result['first_name'];
  const resWaiterId = result['res_waiter_id'];
  if (typeof role !== 'string') throw new AppFailure('The sign-in gave no valid role for the user');
  if (typeof firstName !== 'string')
    throw new AppFailure('The sign-in gave no valid first name for the user');
  if (typeof resWaiterId !== 'number' || !Number.isSafeInteger(resWaiterId)) {
    throw new AppFailure('The sign-in gave no valid id for the user');
  }
  return { role, firstName, resWaiterId };
}

interface TextController {
  readonly text: string;
  readonly set: Dispatch<SetStateAction<string>>;
}

function useTextController(): TextController {
  const [text, set] = useState('');
  return { text, set };
}

/** The domain form's handle: validates the field's text and shows the message under it. */
export interface DomainFormHandle {
  validate(): boolean;
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: brand.background, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
} as const;

export function LoginPage() {
  const navigator = useNavigator();
  const showMessage = useMessageBar();
  const isOnStack = useIsOnStack();

  const _domainController = useTextController();
  const _usernameController = useTextController();
  const _passwordController = useTextController();
  const _formKey = useRef<DomainFormHandle>(null);
  const [_isLoading, setIsLoading] = useState(false);
  const [_obscurePassword, setObscurePassword] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The button is disabled only from the next redraw on; a second press or an Enter in the
  // same moment must still not start a second sign-in.
  const signInRunning = useRef(false);
  // The stored sign-in and a fresh one may both finish: the dashboard opens once.
  const leftForDashboard = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  const openDashboard = () => {
    if (leftForDashboard.current) return;
    leftForDashboard.current = true;
    navigator.replace(
      <Suspense fallback={null}>
        <DashboardScreen />
      </Suspense>,
    );
  };

  const _checkExistingTokenAndRedirect = async () => {
    try {
      const token = await storedValues.token();
      const role = await storedValues.role();
      if (token && role && isOnStack()) openDashboard();
    } catch (error) {
      console.log(`The stored sign-in could not be read: ${displayText(error)}`);
    }
  };

  const _loadSavedDomain = async () => {
    try {
      const domain = await storedValues.domain();
      // Whatever the user typed meanwhile wins over the stored value.
      if (domain) _domainController.set((typed) => (typed === '' ? domain : typed));
    } catch (error) {
      console.log(`The saved domain could not be read: ${displayText(error)}`);
    }
  };

  useEffect(() => {
    void _checkExistingTokenAndRedirect();
    void _loadSavedDomain();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _saveToken = (token: string) => storedValues.saveToken(token);

  const _saveRole = (role: string, firstName: string, resWaiterId: number) =>
    storedValues.saveUser(role, firstName, resWaiterId);

  const _saveDomain = (domain: string) => storedValues.saveDomain(domain);

  const _login = async () => {
    if (signInRunning.current) return;
    const username = _usernameController.text;
    const password = _passwordController.text;
    // Not trimmed: a user name of blanks is the user's to try.
    if (username === '' || password === '') {
      showMessage({ text: 'Please enter username and password' });
      return;
    }
    signInRunning.current = true;
    setIsLoading(true);
    try {
      const result = await new AuthService().authenticate(username, password);
      const token = result?.['access_token'];
      if (result != null && token != null) {
        if (typeof token !== 'string')
          throw new AppFailure('The sign-in gave an access token that is not text');
        await _saveToken(token);
        const user = signedInUser(result);
        await _saveRole(user.role, user.firstName, user.resWaiterId);
        if (!isOnStack()) return;
        openDashboard();
      } else {
        const message = result?.['message'];
        showMessage({
          text: typeof message === 'string' && message !== '' ? message : 'Login failed',
          background: brand.errorRed,
        });
      }
    } catch (error) {
      showMessage({ text: `Error: ${displayText(error)}`, background: brand.errorRed });
    } finally {
      signInRunning.current = false;
      if (isOnStack()) setIsLoading(false);
    }
  };

  const _showDomainBottomSheet = () => setSheetOpen(true);

  const saveDomainPressed = async () => {
    if (!_formKey.current?.validate()) return;
    const typed = _domainController.text;
    try {
      await _saveDomain(typed.trim());
    } catch (error) {
      // The sheet stays open with the text, so the user can press SAVE DOMAIN again.
      console.log(`The domain could not be saved: ${displayText(error)}`);
      return;
    }
    if (!isOnStack()) return;
    setSheetOpen(false);
    showMessage({ text: `Domain saved: ${typed}`, background: brand.primary });
  };

  const onUsernameKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      passwordField.current?.focus();
    }
  };

  const onPasswordKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void _login();
    }
  };

  return (
    <div
      style={{ minHeight: '100%', background: brand.background, padding: '200px 10px', display: 'flow-root' }}
    >
      <Box
        sx={{
          p: '25px',
          bgcolor: brand.lightCard,
          borderRadius: '24px',
          boxShadow: '0 10px 20px rgba(0, 0, 0, 0.1)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ height: 24 }} />
        <Typography component="h1" sx={{ color: '#000000', fontSize: 24, fontWeight: 700 }}>
          {'Login '}
        </Typography>
        <TextField
          value={_usernameController.text}
          onChange={(event) => _usernameController.set(event.target.value)}
          onKeyDown={onUsernameKeyDown}
          placeholder="Username"
          fullWidth
          sx={fieldSx}
          slotProps={{
            htmlInput: {
              'aria-label': 'Username',
              autoComplete: 'username',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'next',
              style: { paddingTop: 16, paddingBottom: 16 },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Email sx={{ color: brand.mutedGrey }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 16 }} />
        <TextField
          value={_passwordController.text}
          onChange={(event) => _passwordController.set(event.target.value)}
          onKeyDown={onPasswordKeyDown}
          type={_obscurePassword ? 'password' : 'text'}
          placeholder="Password"
          fullWidth
          sx={fieldSx}
          inputRef={passwordField}
          slotProps={{
            htmlInput: {
              'aria-label': 'Password',
              autoComplete: 'current-password',
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
              style: { paddingTop: 16, paddingBottom: 16 },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock sx={{ color: brand.mutedGrey }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={_obscurePassword ? 'Show password' : 'Hide password'}
                    onClick={() => setObscurePassword((obscure) => !obscure)}
                    edge="end"
                    sx={{ color: brand.mutedGrey }}
                  >
                    {_obscurePassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            onClick={_showDomainBottomSheet}
            sx={{ color: brand.primary, fontWeight: 500, textTransform: 'none' }}
          >
            Domain ?
          </Button>
        </Box>
        <Box sx={{ height: 24 }} />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={_isLoading}
          aria-label="LOGIN"
          aria-busy={_isLoading}
          onClick={() => void _login()}
          sx={{
            bgcolor: brand.primary,
            color: '#FFFFFF',
            borderRadius: '12px',
            py: '18px',
            '&.Mui-disabled': { bgcolor: brand.primary, color: '#FFFFFF' },
          }}
        >
          {_isLoading ? (
            // Stroke 3 at size 24: MUI measures the thickness against a 44-unit circle.
            <CircularProgress size={24} thickness={(3 * 44) / 24} sx={{ color: '#FFFFFF' }} />
          ) : (
            <span style={{ fontSize: 16, fontWeight: 700, letterSpacing: 1.2, lineHeight: '24px' }}>
              LOGIN
            </span>
          )}
        </Button>
      </Box>
      <SwipeableDrawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onOpen={() => setSheetOpen(true)}
        disableSwipeToOpen
        ModalProps={{ keepMounted: false }}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              // Keeps the content above the on-screen keyboard where the browser reports it.
              pb: 'env(keyboard-inset-height, 0px)',
            },
          },
        }}
      >
        <DomainForm
          formKey={_formKey}
          controller={_domainController}
          onSave={() => void saveDomainPressed()}
        />
      </SwipeableDrawer>
    </div>
  );
}

function DomainForm({
  formKey,
  controller,
  onSave,
}: {
  formKey: Ref<DomainFormHandle>;
  controller: TextController;
  onSave: () => void;
}) {
  const titleId = useId();
  // Set only by SAVE DOMAIN, never while typing, so a message stays until the next press.
  const [message, setMessage] = useState<string | null>(null);

  useImperativeHandle(
    formKey,
    () => ({
      validate() {
        const found = validateDomain(controller.text);
        setMessage(found);
        return found === null;
      },
    }),
    [controller.text],
  );

  return (
    <Box
      component="form"
      role="dialog"
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      sx={{ pt: 2, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Typography id={titleId} component="h2" sx={{ color: '#000000', fontSize: 18, fontWeight: 700 }}>
        Enter your domain
      </Typography>
      <Box sx={{ height: 16 }} />
      <TextField
        value={controller.text}
        onChange={(event) => controller.set(event.target.value)}
        placeholder={`e.g. ${SAMPLE_DOMAIN}`}
        fullWidth
        error={message !== null}
        helperText={message ?? undefined}
        sx={fieldSx}
        slotProps={{
          htmlInput: {
            'aria-label': 'Domain',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            inputMode: 'url',
            enterKeyHint: 'done',
            style: { padding: 16 },
          },
        }}
      />
      <Box sx={{ height: 16 }} />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        fullWidth
        sx={{ bgcolor: brand.primary, color: brand.lightCard, borderRadius: '12px', py: '16px' }}
      >
        SAVE DOMAIN
      </Button>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
