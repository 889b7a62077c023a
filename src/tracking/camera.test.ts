/*
 * Checks the camera's timing rule and its dropping of a spare frame without building a map. The
 * timing cases are plain arithmetic on pixels. The frame cases hand skipRedrawAfterMove a small
 * object with the two private MapLibre fields it reads, then look at the abort signal and the
 * field.
 */
import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { glideMilliseconds, skipRedrawAfterMove, USUAL_GLIDE_MILLISECONDS } from './camera';

describe('glideMilliseconds', () => {
  // At two pixels a frame, 2.4 pixels round up to 2 frames, 33.3 ms. 400 pixels would need 200
  // frames, 3333 ms, so the 500 ms cap applies.
  it.each([
    [
      'a zoom change glides as usual however short the move (fault: the first fix jumps from the opening zoom)',
      0,
      true,
      USUAL_GLIDE_MILLISECONDS,
    ],
    ['a move of 2.4 pixels takes two frames, not thirty', 2.4, false, 1000 / 30],
    ['a move of 1 pixel takes one frame', 1, false, 1000 / 60],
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

describe('skipRedrawAfterMove', () => {
  const loop = (inFrame: boolean, queued: number) => {
    const request = new AbortController();
    return {
      request,
      map: {
        _frameRequest: request,
        _renderTaskQueue: { _currentlyRunning: inFrame ? [] : false, _queue: Array(queued).fill(0) },
      },
    };
  };

  it.each([
    ['a move ending in the map’s own frame asks for no second frame', true, 0, true],
    ['a move ended outside a frame keeps its frame (fault: a jump never drawn)', false, 0, false],
    [
      'a frame another movement still waits for is kept (fault: a gesture stalls after a glide)',
      true,
      1,
      false,
    ],
  ])('%s', (_case, inFrame, queued, dropped) => {
    const { map, request } = loop(inFrame, queued);
    skipRedrawAfterMove(map as unknown as maplibregl.Map);
    expect(request.signal.aborted).toBe(dropped);
    // Both must change together: an aborted request left in the field would still look like a
    // pending frame.
    expect(map._frameRequest === null).toBe(dropped);
  });

  it('leaves a map without the render loop it knows alone', () => {
    expect(() => skipRedrawAfterMove({} as maplibregl.Map)).not.toThrow();
  });
});
