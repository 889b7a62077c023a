import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';
import { describe, expect, it } from 'vitest';
import { deliveryAnimation } from '../demo-shop/animation';
import { config } from '../src/config';
import { demoSettingsInUse } from './android_sync';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('settings for a real phone', () => {
  it('the animation defaults to the file shipped with the app, the one the demo shop serves (fault: an address on the demo domain)', () => {
    expect(config.lottieUrl).toBe('/animations/delivery.json');
    const shipped = JSON.parse(readFileSync(`${root}/public/animations/delivery.json`, 'utf8')) as unknown;
    expect(shipped).toEqual(deliveryAnimation);
  });

  const committed = { VITE_OAUTH_CLIENT_SECRET: 'demo-secret' };
  const real = {
    VITE_OAUTH_CLIENT_SECRET: 'shop-secret',
    VITE_DIRECTIONS_HOST: 'https://maps.googleapis.com',
    VITE_DEMO_DOMAIN: 'demo.parcelora.test',
  };
  it.each([
    [
      'the demo client secret',
      { ...real, VITE_OAUTH_CLIENT_SECRET: 'demo-secret' },
      /VITE_OAUTH_CLIENT_SECRET/,
    ],
    ['no client secret', { ...real, VITE_OAUTH_CLIENT_SECRET: '' }, /VITE_OAUTH_CLIENT_SECRET/],
    [
      'the demo directions host',
      { ...real, VITE_DIRECTIONS_HOST: 'https://Demo.Parcelora.test' },
      /VITE_DIRECTIONS_HOST/,
    ],
    [
      'an animation on the demo domain',
      { ...real, VITE_LOTTIE_URL: 'https://demo.parcelora.test/a.json' },
      /VITE_LOTTIE_URL/,
    ],
    [
      'map tiles on the demo domain',
      { ...real, VITE_MAP_TILE_URL: 'https://demo.parcelora.test/tiles/{z}/{x}/{y}.png' },
      /VITE_MAP_TILE_URL/,
    ],
  ])(
    'a device build with %s is refused and told which setting to change (fault: an APK that only the demo answers)',
    (_case, build, setting) => {
      expect(demoSettingsInUse(build, committed).join('\n')).toMatch(setting);
    },
  );

  it("a shop's own settings pass", () => {
    expect(demoSettingsInUse(real, committed)).toEqual([]);
    expect(demoSettingsInUse({ ...real, VITE_LOTTIE_URL: 'https://shop.example/a.json' }, committed)).toEqual(
      [],
    );
    expect(
      demoSettingsInUse(
        { ...real, VITE_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' },
        committed,
      ),
    ).toEqual([]);
  });

  it('npm run android:sync stops before building when the committed demo settings are in use', () => {
    // The committed values, whatever a .env.local on this machine says.
    const defaults = parseEnv(readFileSync(`${root}/.env`, 'utf8'));
    const env = {
      ...process.env,
      VITE_OAUTH_CLIENT_SECRET: defaults.VITE_OAUTH_CLIENT_SECRET,
      VITE_DIRECTIONS_HOST: defaults.VITE_DIRECTIONS_HOST,
    };
    const result = spawnSync('npx', ['tsx', 'scripts/android_sync.ts'], { cwd: root, env, encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('.env.local');
    expect(result.stderr).toContain('--demo');
    expect(result.stdout).not.toContain('vite');
    // Starting a Node process through npx may take longer than a test's usual limit on a busy
    // machine; what is checked is its exit and its words, not its speed.
  }, 60_000);
});
