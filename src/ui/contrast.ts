import { getContrastRatio } from '@mui/material/styles';
import { neutral } from './tokens';

// Contrast as the web's accessibility guidelines measure it: the ratio of the relative
// luminances of two opaque colours, from 1:1 to 21:1, by the library's own measure.

export function contrastRatio(a: string, b: string): number {
  const ratio = getContrastRatio(a, b);
  // The library reads "#GG0000" as NaN, and NaN passes every comparison.
  if (!Number.isFinite(ratio)) throw new Error(`Not a colour: ${a} or ${b}`);
  return ratio;
}

/** Black or white, whichever reads better on `background`. */
export function readableTextOn(background: string): typeof neutral.black | typeof neutral.white {
  return contrastRatio(neutral.black, background) >= contrastRatio(neutral.white, background)
    ? neutral.black
    : neutral.white;
}
