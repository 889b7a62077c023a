import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { makeTheme, SEED_ARGB, SEED_SCHEME } from './theme';

describe('theme', () => {
  it('the fixed scheme is what the colour library generates from the seed (no stale copy)', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_ARGB), false, 0);
    for (const [role, hex] of Object.entries(SEED_SCHEME)) {
      const color = MaterialDynamicColors[role as keyof typeof SEED_SCHEME];
      expect(hexFromArgb(color.getArgb(scheme)).toUpperCase(), role).toBe(hex);
    }
  });

  it('keeps the brand primary and secondary over the generated ones, and IBM Plex Serif everywhere', () => {
    const theme = makeTheme();
    expect(theme.palette.primary.main).toBe('#A294F9');
    expect(theme.palette.secondary.main).toBe('#CDC1FF');
    expect(theme.palette.background.default).toBe('#E5D9F2');
    for (const variant of ['h1', 'h6', 'body1', 'body2', 'button', 'caption'] as const) {
      expect(theme.typography[variant].fontFamily).toContain('IBM Plex Serif');
    }
  });
});
