import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

describe('the theme as static sheets and screens reach it', () => {
  const theme = makeTheme();
  const SRC = join(import.meta.dirname, '..');
  const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).map((path) =>
    path.replaceAll('\\', '/'),
  );

  it('every text size is the body style at its own size, in rem (fault: a variant moves the weight or line height, or stops following the text size setting)', () => {
    const body = theme.typography.body1;
    for (const [variant, px] of Object.entries({
      bodySmall: 12,
      text13: 13,
      text18: 18,
      titleLarge: 22,
      headlineSmall: 24,
    })) {
      const style = theme.typography[variant as 'text18'];
      expect(style.fontSize, variant).toBe(`${px / 16}rem`);
      expect([style.fontFamily, style.fontWeight, style.lineHeight, style.letterSpacing], variant).toEqual([
        body.fontFamily,
        body.fontWeight,
        body.lineHeight,
        body.letterSpacing,
      ]);
    }
  });

  it('every variable a static sheet names is one the theme writes (fault: a misspelt var() draws nothing)', () => {
    const written = new Set<string>();
    const collect = (value: unknown): void => {
      if (typeof value === 'string')
        for (const [, name] of value.matchAll(/var\((--[\w-]+)/g)) written.add(name!);
      else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
    };
    collect(theme.vars);
    const baseline = theme.components?.MuiCssBaseline?.styleOverrides as { html: Record<string, unknown> };
    for (const name of Object.keys(baseline.html)) if (name.startsWith('--')) written.add(name);
    const sheets = sources.filter((path) => path.endsWith('.module.css'));
    expect(sheets.length).toBeGreaterThan(0);
    for (const sheet of sheets) {
      const css = readFileSync(join(SRC, sheet), 'utf8');
      for (const [, name] of css.matchAll(/var\((--(?:mui|shadow)-[\w-]+)/g)) {
        expect(written.has(name!), `${sheet}: ${name}`).toBe(true);
      }
      // A colour of its own would bypass the theme.
      expect(css, sheet).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(\s*\d/i);
    }
  });

  it('no screen or module writes a colour of its own (fault: a colour drawn that the theme does not know)', () => {
    const own = new Set(['ui/tokens.ts', 'ui/theme.ts']);
    const offenders = sources
      .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.startsWith('testing/'))
      .filter((path) => !own.has(path))
      .flatMap((path) =>
        readFileSync(join(SRC, path), 'utf8')
          .split('\n')
          .map((line, index) => ({ at: `${path}:${index + 1}`, line }))
          .filter(({ line }) => /['"`]#[0-9a-f]{3,8}\b|rgba\(\s*\d/i.test(line))
          .map(({ at }) => at),
      );
    expect(offenders).toEqual([]);
  });
});
