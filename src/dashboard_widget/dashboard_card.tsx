import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rem } from '../ui/text_size';

export type CardSymbol = typeof SvgIcon;

export interface DashboardCardProps {
  icon: CardSymbol;
  title: string;
  value: string;
  color: string;
  /** A card without an action is not a button and shows no ripple. */
  onTap?: (() => void) | null;
}

/** A section heading: the theme's large title size, deep violet and bold. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ fontSize: rem(22), lineHeight: 28 / 22, fontWeight: 700, color: '#564FC1', mb: 2 }}
    >
      {children}
    </Typography>
  );
}

export function DashboardCard({ icon: Icon, title, value, color, onTap = null }: DashboardCardProps) {
  const face = (
    <>
      <Icon
        aria-hidden
        sx={{ position: 'absolute', top: -12, right: -12, fontSize: 120, color: alpha(color, 0.08) }}
      />
      <Box
        sx={{
          position: 'relative',
          textAlign: 'center',
          color,
          px: 1,
          py: 0.5,
          overflowWrap: 'anywhere',
          hyphens: 'auto',
        }}
      >
        <Typography component="p" sx={{ fontSize: rem(16), fontWeight: 700, color: 'inherit' }}>
          {value}
        </Typography>
        <Typography component="p" sx={{ fontSize: rem(18), fontWeight: 800, color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
    </>
  );
  const surface = {
    position: 'relative',
    // Clipped, not hidden: a box that hides its overflow could not grow past its aspect ratio,
    // and large text would be cut instead of making the card taller.
    overflow: 'clip',
    width: '100%',
    minWidth: 0,
    bgcolor: '#FFFFFF',
    borderRadius: '8px',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  if (onTap === null) {
    return (
      <Box role="group" aria-label={title} sx={surface}>
        {face}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={{ ...surface, fontFamily: 'inherit' }}>
      {face}
    </ButtonBase>
  );
}

/** Two columns 16 apart, each cell `ratio` times as wide as it is high; as tall as its content. */
export function CardGrid({ ratio, children }: { ratio: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '16px',
        // The ratio is the smallest height; a card whose text needs more grows, with its row.
        '& > *': { aspectRatio: String(ratio), alignSelf: 'stretch' },
      }}
    >
      {children}
    </Box>
  );
}
