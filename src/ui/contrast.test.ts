import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextOn } from './contrast';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#A294F9', 2.57],
    ['#718096', '#FFFFFF', 4.01],
    ['#000000', '#E53E3E', 5.09],
  ])('%s on %s measures %s:1 (fault: luminance without the sRGB curve)', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['#A294F9', '#000000'],
    ['#E53E3E', '#000000'],
    ['#564FC1', '#FFFFFF'],
    ['#323232', '#FFFFFF'],
  ])('text on a message bar of %s is %s (fault: white text on a light bar)', (background, text) => {
    expect(readableTextOn(background)).toBe(text);
  });

  it('refuses a colour it cannot read (fault: NaN ratio passes every check)', () => {
    expect(() => contrastRatio('#GG0000', '#FFFFFF')).toThrow();
    expect(() => contrastRatio('violet-ish', '#FFFFFF')).toThrow();
  });
});
