import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { inset } from '../ui/safe_area';
import { BrandTextField } from '../ui/text_field';
import { brand } from '../ui/theme';

const DOMAIN_PATTERN = /^[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const SAMPLE_DOMAIN = 'myshop.example.com';

/** The message to show under the domain field, or null for a domain that may be saved. */
export function validateDomain(text: string): string | null {
  if (text === '') return 'Please enter a domain';
  if (text.includes(' ')) return 'Spaces are not allowed in domain';
  if (!DOMAIN_PATTERN.test(text)) return 'Please enter a valid domain';
  return null;
}

/** The bottom sheet that holds the domain form; drawn again only when what it shows changes. */
export const DomainSheet = memo(function DomainSheet({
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
      <Typography
        id={titleId}
        component="h2"
        variant="text18"
        sx={{ color: 'common.black', fontWeight: 700 }}
      >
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
