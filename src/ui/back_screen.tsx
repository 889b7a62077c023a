import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { BackToolbar } from './back_toolbar';
import { inset } from './safe_area';
import { brand } from './theme';

/**
 * A pushed screen of cards under a top bar with Back. Only the body scrolls, above the gesture
 * bar: the top bar stays where it is.
 */
export function BackScreen({ title, gap, children }: { title: string; gap: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        pb: inset.bottom,
        bgcolor: brand.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <BackToolbar title={title} />
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap,
          // In a column this short a card would be squeezed rather than scrolled to.
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
