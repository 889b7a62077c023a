import { describe, expect, it } from 'vitest';
import { AnnouncementThrottle } from './throttled_announcement';

describe('AnnouncementThrottle', () => {
  it('speaks the first distance at once, holds a change within the minute, speaks it when the minute is up (fault: a reading per fix)', () => {
    const throttle = new AnnouncementThrottle(60_000);
    expect(throttle.offer('Distance 5.2 km', 0)).toEqual({ say: 'Distance 5.2 km' });
    expect(throttle.offer('Distance 5.1 km', 10_000)).toEqual({ waitMs: 50_000 });
    expect(throttle.offer('Distance 5.0 km', 59_999)).toEqual({ waitMs: 1 });
    expect(throttle.offer('Distance 5.0 km', 60_000)).toEqual({ say: 'Distance 5.0 km' });
    expect(throttle.offer('Distance 4.0 km', 119_000)).toEqual({ waitMs: 1_000 });
  });

  it.each([
    ['the same text again, long after', 'Distance 5.2 km', 600_000],
    ['an empty text', '', 600_000],
  ])('stays silent for %s (fault: repeats what was said)', (_case, text, now) => {
    const throttle = new AnnouncementThrottle(60_000);
    throttle.offer('Distance 5.2 km', 0);
    expect(throttle.offer(text, now)).toBeNull();
  });
});
