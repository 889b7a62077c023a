import Email from '@mui/icons-material/Email';
import Lock from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { DomainSheet } from './login_widget/domain_sheet';
import { useSignIn } from './login_widget/use_sign_in';
import { plusInset } from './ui/safe_area';
import { BrandTextField } from './ui/text_field';
import { PlainSpinner } from './ui/plain_spinner';
import { brand, neutral, softShadow } from './ui/theme';
import { rem } from './ui/text_size';

const isEnter = (event: KeyboardEvent) => event.key === 'Enter' && !event.nativeEvent.isComposing;

// The same elements on every drawing, so the fields are not drawn again when only the button
// changes (at the press of LOGIN, say).
const EMAIL_ICON = <Email sx={{ color: brand.mutedGrey }} />;
const LOCK_ICON = <Lock sx={{ color: brand.mutedGrey }} />;
const HEADING = (
  <Typography
    component="h1"
    variant="headlineSmall"
    tabIndex={-1}
    sx={{ color: 'common.black', fontWeight: 700 }}
  >
    {'Login '}
  </Typography>
);

export function LoginPage() {
  const [domain, setDomain] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const domainTitleId = useId();
  const passwordField = useRef<HTMLInputElement>(null);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const { signingIn, login, saveDomain } = useSignIn({ username, password, setDomain, closeSheet });

  const _showDomainBottomSheet = useCallback(() => setSheetOpen(true), []);
  const domainRow = useMemo(
    () => (
      <Stack direction="row" sx={{ justifyContent: 'flex-end', mt: '8px', mb: '24px' }}>
        <Button
          variant="text"
          onClick={_showDomainBottomSheet}
          sx={{ color: brand.primary, fontWeight: 500, textTransform: 'none' }}
        >
          Domain ?
        </Button>
      </Stack>
    ),
    [_showDomainBottomSheet],
  );

  const usernameKeyDown = useCallback((event: KeyboardEvent) => {
    if (!isEnter(event)) return;
    event.preventDefault();
    passwordField.current?.focus();
  }, []);
  const passwordKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (!isEnter(event)) return;
      event.preventDefault();
      login();
    },
    [login],
  );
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
          boxShadow: softShadow.raised,
        }}
      >
        {HEADING}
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
        {domainRow}
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={signingIn}
          aria-label="LOGIN"
          aria-busy={signingIn}
          onClick={login}
          sx={{
            bgcolor: brand.primary,
            color: 'common.white',
            borderRadius: '12px',
            py: '18px',
            '&.Mui-disabled': { bgcolor: brand.primary, color: 'common.white' },
          }}
        >
          {signingIn ? (
            // Stroke 3 at size 24: MUI measures the thickness against a 44-unit circle.
            <PlainSpinner size={24} thickness={(3 * 44) / 24} color={neutral.white} />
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
