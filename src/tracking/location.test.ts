import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorGeolocationOver, FakeGeolocation, type PositionFix } from '../platform/geolocation';
import { installFakePlatform } from '../testing/fake_platform';
import { followLocation } from './location';

const position = (latitude: number, longitude = 51.531): Position =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy: 12, heading: null } }) as unknown as Position;

/** A stand-in for the plugin as Capacitor's Android side answers. */
function androidPlugin(options: { locationOn: boolean; state: PermissionState; answer?: PermissionState }) {
  const calls: string[] = [];
  const off = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
  const plugin = {
    async checkPermissions() {
      calls.push('check');
      if (!options.locationOn) throw off;
      return { location: options.state, coarseLocation: options.state };
    },
    async requestPermissions() {
      calls.push('request');
      if (!options.locationOn) throw off;
      const state = options.answer ?? options.state;
      return { location: state, coarseLocation: state };
    },
    async getCurrentPosition() {
      calls.push('fix');
      return position(25.2854);
    },
    async watchPosition() {
      calls.push('watch');
      return 'w1';
    },
    async clearWatch() {
      calls.push('clear');
    },
  } as unknown as GeolocationPlugin;
  return { plugin, calls };
}

async function follow(service: Parameters<typeof followLocation>[0]) {
  const seen: string[] = [];
  const watch = await followLocation(service, {
    isOpen: () => true,
    denied: () => seen.push('denied'),
    fix: (fix) => seen.push(`fix ${fix.latitude}`),
    failed: (error) => seen.push(`failed ${String(error)}`),
  });
  return { seen, watch };
}

describe('permission paths', () => {
  it.each([
    [
      'location off (fault: the panel never shown)',
      { locationOn: false, state: 'granted' },
      ['check'],
      ['denied'],
    ],
    [
      'denied, then refused in the dialog',
      { locationOn: true, state: 'prompt', answer: 'prompt-with-rationale' },
      ['check', 'check', 'request'],
      ['denied'],
    ],
    [
      'denied, then allowed (fault: no request made)',
      { locationOn: true, state: 'prompt', answer: 'granted' },
      ['check', 'check', 'request', 'fix', 'watch'],
      ['fix 25.2854'],
    ],
    [
      'denied forever, with no request (fault: a dialog Android will not show)',
      { locationOn: true, state: 'denied' },
      ['check', 'check'],
      ['denied'],
    ],
    [
      'allowed while in use',
      { locationOn: true, state: 'granted' },
      ['check', 'check', 'fix', 'watch'],
      ['fix 25.2854'],
    ],
  ] as const)('%s', async (_name, options, calls, seen) => {
    installFakePlatform();
    const android = androidPlugin(options);
    const service = capacitorGeolocationOver(android.plugin, {
      isNative: true,
      hasBrowserGeolocation: true,
      open: () => undefined,
    });
    const result = await follow(service);
    expect(android.calls).toEqual(calls);
    expect(result.seen).toEqual(seen);
  });

  it('treats undetermined as allowed and follows the phone (fault: stuck on the spinner)', async () => {
    installFakePlatform();
    const geolocation = new FakeGeolocation();
    geolocation.permission = 'undetermined';
    const result = await follow(geolocation);
    expect(geolocation.requests).toBe(0);
    expect(result.seen).toEqual(['fix 25.2854']);
    expect(geolocation.watching).toBe(1);
  });
});

describe('the 10-metre filter', () => {
  // 1 m of latitude is about 1 / 111 195 degrees.
  const metresNorth = (start: PositionFix, metres: number): PositionFix => ({
    ...start,
    latitude: start.latitude + metres / 111_195,
  });

  it.each([
    [9, ['fix 25.2854']],
    [11, ['fix 25.2854', 'fix 25.28549892']],
  ])(
    'a move of %i m from the first fix (fault: every jitter sends a route request)',
    async (metres, seen) => {
      installFakePlatform();
      const geolocation = new FakeGeolocation();
      const result = await follow(geolocation);
      geolocation.emit(metresNorth(geolocation.nextFix as PositionFix, metres));
      expect(result.seen.map((line) => line.replace(/(\.\d{8})\d+/, '$1'))).toEqual(seen);
    },
  );

  it('measures from the last fix passed on, in the Capacitor watch too (fault: filter on the raw stream)', async () => {
    installFakePlatform();
    let callback: ((position: Position | null, error?: unknown) => void) | undefined;
    const plugin = {
      watchPosition: async (_options: unknown, cb: typeof callback) => {
        callback = cb;
        return 'w';
      },
      clearWatch: async () => undefined,
    } as unknown as GeolocationPlugin;
    const service = capacitorGeolocationOver(plugin, {
      isNative: true,
      hasBrowserGeolocation: true,
      open: () => {},
    });
    const got: number[] = [];
    const watch = service.watchPositions(
      { distanceFilterMetres: 10 },
      (fix) => got.push(fix.latitude),
      () => {},
    );
    for (const metres of [0, 6, 12, 20]) callback!(position(25 + metres / 111_195));
    watch.stop();
    callback!(position(26));
    expect(got.map((lat) => Math.round((lat - 25) * 111_195))).toEqual([0, 12]);
  });
});

describe('closing the page', () => {
  it('starts no watch and applies nothing once closed (fault: a watch left running)', async () => {
    installFakePlatform();
    const geolocation = new FakeGeolocation();
    let open = true;
    // The page closes while the first fix is on its way.
    const firstFix = geolocation.currentPosition.bind(geolocation);
    geolocation.currentPosition = () => {
      open = false;
      return firstFix();
    };
    const seen: string[] = [];
    const started = followLocation(geolocation, {
      isOpen: () => open,
      denied: () => seen.push('denied'),
      fix: () => seen.push('fix'),
      failed: () => seen.push('failed'),
    });
    expect(await started).toBeNull();
    expect(seen).toEqual([]);
    expect(geolocation.watching).toBe(0);
  });
});
