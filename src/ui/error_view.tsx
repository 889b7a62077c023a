import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from './text_size';

// A failed load in place of a screen's content, shared by the order lists and the dashboard:
// the icon, "Error loading data", the failure's display text and Retry.

export const ERROR_RED = '#E53E3E';
const MUTED_GREY = '#718096';
const BRAND = '#A294F9';

export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredBox>
      <ErrorOutline aria-hidden sx={{ fontSize: 48, color: ERROR_RED }} />
      <Typography component="p" sx={{ fontSize: rem(18), color: '#000', mt: 2 }}>
        Error loading data
      </Typography>
      <Typography
        component="p"
        sx={{
          fontSize: rem(14),
          color: MUTED_GREY,
          mt: 1,
          px: 3,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </Typography>
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{ mt: 2, bgcolor: BRAND, color: '#fff', borderRadius: '20px', '&:hover': { bgcolor: BRAND } }}
      >
        Retry
      </Button>
    </CentredBox>
  );
}

/** A box as tall as the screen's body with its content in the middle (error and empty views). */
export function CentredBox({ children }: { children: ReactNode }) {
  return (
    <Box
      role="group"
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: 4,
      }}
    >
      {children}
    </Box>
  );
}
