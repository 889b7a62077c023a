import { describe, expect, it } from 'vitest';
import { glideMilliseconds, USUAL_GLIDE_MILLISECONDS } from './camera';

describe('glideMilliseconds', () => {
  it.each([
    [
      'a zoom change glides as usual however short the move (fault: the first fix jumps from the opening zoom)',
      0,
      true,
      USUAL_GLIDE_MILLISECONDS,
    ],
    ['a move of 2.4 pixels takes three frames, not thirty', 2.4, false, 50],
    ['a long pan glides as usual, never longer', 400, false, USUAL_GLIDE_MILLISECONDS],
    ['no move at all takes no frame', 0, false, 0],
    [
      'an unmeasurable move glides as usual (fault: NaN duration freezes the camera)',
      Number.NaN,
      false,
      USUAL_GLIDE_MILLISECONDS,
    ],
  ])('%s', (_case, pixels, zoomChanges, expected) => {
    expect(glideMilliseconds(pixels, zoomChanges)).toBeCloseTo(expected, 6);
  });
});
