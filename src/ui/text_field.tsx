import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { memo, type HTMLAttributes, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import { brand } from './theme';

// The app's text field: filled with the screen background, rounded corners of 12, no border
// line, and an accessible name of its own since the hint text disappears once something is typed.
// Built from the pieces of MUI's TextField that it uses: TextField itself also brings its select
// mode, with the menu and popover behind it, into every screen with a field. It draws again only
// when one of its own values changes, so a screen's other changes (a busy button) leave it be.

export interface BrandTextFieldProps {
  /** The accessible name, which tests and screen readers find the field by. */
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** Inner padding: 16 above and below, or 16 on every side. */
  readonly padding?: 'vertical' | 'all';
  readonly startIcon?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly type?: 'text' | 'password';
  /** Shown below the field in the error colour. */
  readonly error?: string | null;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onKeyDown?: KeyboardEventHandler;
  readonly autoComplete?: string;
  readonly enterKeyHint?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
}

const fieldSx = {
  '& .MuiOutlinedInput-root': { backgroundColor: brand.background, borderRadius: '12px' },
  '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
} as const;

export const BrandTextField = memo(function BrandTextField({
  label,
  value,
  onChange,
  placeholder,
  padding = 'vertical',
  startIcon,
  endAdornment,
  type = 'text',
  error = null,
  inputRef,
  onKeyDown,
  autoComplete,
  enterKeyHint,
  inputMode,
}: BrandTextFieldProps) {
  return (
    <FormControl fullWidth error={error !== null} sx={fieldSx}>
      <OutlinedInput
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        type={type}
        placeholder={placeholder}
        inputRef={inputRef}
        inputProps={{
          'aria-label': label,
          autoComplete,
          // Domains, user names and passwords are typed exactly: no capitals or corrections added.
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
          enterKeyHint,
          inputMode,
          style: padding === 'all' ? { padding: 16 } : { paddingTop: 16, paddingBottom: 16 },
        }}
        startAdornment={
          startIcon === undefined ? undefined : <InputAdornment position="start">{startIcon}</InputAdornment>
        }
        endAdornment={
          endAdornment === undefined ? undefined : (
            <InputAdornment position="end">{endAdornment}</InputAdornment>
          )
        }
      />
      {error !== null && <FormHelperText>{error}</FormHelperText>}
    </FormControl>
  );
});
